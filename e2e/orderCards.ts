import type { Locator, Page } from '@playwright/test';

/** An order card's number line, "주문번호(57)", with the id captured. */
export const ORDER_NUMBER = /^주문번호\((\d+)\)$/;

/** One of the two order lists, found by its accessibility label. */
export const orderList = (page: Page, label: '들어온 오더 목록' | '받은 오더 목록') =>
  page.getByLabel(label);

/** The numbers of the order cards drawn in a list, in the list's order. */
export async function cardIds(where: Locator): Promise<number[]> {
  const texts = await where.getByText(ORDER_NUMBER).allTextContents();
  return texts.map((text) => Number(ORDER_NUMBER.exec(text)?.[1]));
}

/** The card of one order: the widest box that holds its number and no other order's. */
export function cardOf(where: Locator, id: number): Locator {
  const page = where.page();
  return where
    .locator('div')
    .filter({ has: page.getByText(`주문번호(${id})`, { exact: true }) })
    .filter({ hasNot: page.getByText(new RegExp(`^주문번호\\((?!${id}\\))\\d+\\)$`)) })
    .first();
}
