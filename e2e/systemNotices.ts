/*
 * Lets a test read and click the system notices a page raises, which lie outside the page's own
 * document. A recording subclass replaces the browser's Notification class and fills two lists on
 * window, which the other helpers read. noteNotices has to run before the page is opened, and
 * every load starts with empty lists.
 */
import type { Page } from '@playwright/test';

export type NoticeSeen = {
  title: string;
  body?: string;
  tag?: string;
  renotify?: boolean;
  requireInteraction?: boolean;
  at: number;
};

/**
 * Notes every system notice the page shows, still showing it; `clickNotice` then clicks the last
 * one as the owner would in the system's tray.
 */
export async function noteNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const holder = window as unknown as { notices: NoticeSeen[]; shownNotices: Notification[] };
    holder.notices = [];
    // Kept apart from the plain records: clicking needs the live objects, which cannot be carried
    // out of the page as data.
    holder.shownNotices = [];
    class Noted extends Real {
      constructor(title: string, options?: NotificationOptions & { renotify?: boolean }) {
        super(title, options);
        holder.notices.push({
          title,
          body: options?.body,
          tag: options?.tag,
          renotify: options?.renotify,
          requireInteraction: options?.requireInteraction,
          at: Date.now(),
        });
        holder.shownNotices.push(this);
      }
    }
    Object.defineProperty(Noted, 'permission', { get: () => Real.permission });
    Object.defineProperty(Noted, 'requestPermission', {
      value: (...args: Parameters<typeof Real.requestPermission>) =>
        Real.requestPermission(...args),
    });
    window.Notification = Noted as typeof Notification;
  });
}

export const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { notices: NoticeSeen[] }).notices);

export async function clickNotice(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown = (window as unknown as { shownNotices: Notification[] }).shownNotices;
    const last = shown[shown.length - 1];
    // Runs only the handler assigned to onclick, and needs at least one notice shown.
    last.onclick?.call(last, new Event('click'));
  });
}
