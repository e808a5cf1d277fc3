import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';

type EnumValue = string | number | boolean | null;

/**
 * A plain `enum` list. TypeBox's own unions of literals are `anyOf` lists, which the validation
 * messages word as a choice of forms and the compiled serialisers try form by form.
 */
export function Enum<const V extends readonly EnumValue[]>(
  values: V,
  options: { type?: 'string' | 'integer'; description?: string } = {},
): TUnsafe<V[number]> {
  return Type.Unsafe<V[number]>({ ...options, enum: [...values] });
}

/** The value or null, written as a list of types (`["integer", "null"]`) rather than `anyOf`. */
export function OrNull<T extends TSchema & { type: string }>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** A row's number in a path, as text: no sign, no leading zero, at most 15 digits. */
export const RowNumber = Type.String({ pattern: '^[1-9][0-9]{0,14}$' });

export const IdParams = Type.Object({ id: RowNumber });
export type IdParams = Static<typeof IdParams>;

/** The reply of a 204: no body at all (sent as `send()`, written as null in the schema). */
export const NoContent = Type.Unsafe<undefined>({ type: 'null' });
