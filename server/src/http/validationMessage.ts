/** The part of a schema validation error that a message is made from. */
export interface ValidationProblem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  /** The schema holding the failed keyword (the validator runs with `verbose`). */
  parentSchema?: { description?: unknown };
}

const KINDS: Record<string, string> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'a text',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

function shown(value: unknown): string {
  return typeof value === 'string' ? `"${value}"` : String(value);
}

function kindsText(type: unknown): string {
  const kinds = (Array.isArray(type) ? type : [type]).map((kind) => KINDS[String(kind)] ?? 'other');
  return kinds.join(' or ');
}

/** What is wrong with the value, in words; never the schema's own pattern. */
function complaint(problem: ValidationProblem): string {
  const { keyword, params } = problem;
  const described = problem.parentSchema?.description;
  if (typeof described === 'string' && keyword !== 'required') return `must be ${described}`;
  switch (keyword) {
    case 'required':
      return 'is missing';
    case 'type':
      return `must be ${kindsText(params.type)}`;
    case 'enum':
      return `must be one of ${(params.allowedValues as unknown[]).map(shown).join(', ')}`;
    case 'const':
      return `must be ${shown(params.allowedValue)}`;
    case 'minimum':
      return `must be at least ${String(params.limit)}`;
    case 'maximum':
      return `must be at most ${String(params.limit)}`;
    case 'minLength':
      return params.limit === 1
        ? 'must not be empty'
        : `must be at least ${String(params.limit)} characters long`;
    case 'maxLength':
      return `must be at most ${String(params.limit)} characters long`;
    case 'maxItems':
      return `must hold at most ${String(params.limit)} values`;
    case 'additionalProperties':
      return `has a field it does not know: ${String(params.additionalProperty)}`;
    default:
      return 'is not in a form the service understands';
  }
}

function subject(problem: ValidationProblem, context: string | undefined): string {
  const missing = problem.params.missingProperty;
  const path = problem.instancePath
    .split('/')
    .filter(Boolean)
    .map((piece) => piece.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (typeof missing === 'string') path.push(missing);
  if (path.length > 0) return path.join(' ');
  return context === 'querystring' ? 'The query' : 'The body';
}

/**
 * One sentence about the first problem found. Of a choice between forms (anyOf), the choice
 * itself is described, since the first form's complaint may not be what the sender meant.
 */
export function validationMessage(
  problems: readonly ValidationProblem[],
  context: string | undefined,
): string {
  const choice = problems.find((problem) => problem.keyword === 'anyOf');
  const first = choice ?? problems[0];
  if (!first) return 'The request is not in a form the service understands';
  return `${subject(first, context)} ${complaint(first)}`;
}
