import { numberWithCommas } from '../services';

/** Whole won, grouped: 1234500 → "1,234,500원". */
export function wonText(amount: number): string {
  return numberWithCommas(Math.round(amount)) + '원';
}

export function countText(count: number): string {
  return numberWithCommas(Math.round(count));
}

export type Change = { text: string; direction: 'up' | 'down' | 'flat' };

/**
 * "지난주 대비 +12%": the change against the same days a week earlier, in whole percent.
 * Undefined when the week before had nothing to compare with.
 */
export function changeAgainstLastWeek(current: number, before: number): Change | undefined {
  if (before === 0) {
    return current === 0 ? { text: '지난주 대비 +0%', direction: 'flat' } : undefined;
  }
  const percent = Math.round(((current - before) / before) * 100);
  return {
    text: '지난주 대비 ' + (percent >= 0 ? '+' : '') + String(percent) + '%',
    direction: percent > 0 ? 'up' : percent < 0 ? 'down' : 'flat',
  };
}

/** "1분 12초", "45초", "1시간 2분 5초". */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(String(hours) + '시간');
  if (minutes > 0) parts.push(String(minutes) + '분');
  if (rest > 0 || parts.length === 0) parts.push(String(rest) + '초');
  return parts.join(' ');
}

/** 0.92 → "92%". */
export function rateText(rate: number): string {
  return String(Math.round(rate * 100)) + '%';
}
