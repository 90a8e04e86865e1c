/*
 * Checks the Today screen's text helpers at the edges where their output changes: hours, thousands
 * and noon or midnight.
 */
import { formatCheckInDate, formatSteps, greeting } from './today_values';

/**
 * Months count from 0, so 2 is March.
 */
const at = (h: number, m: number) => new Date(2025, 2, 7, h, m);

describe('greeting', () => {
  // Only an empty name is dropped; " Jo " keeps its spaces, hence the double space.
  it.each([
    [0, 0, '', 'Good morning'],
    [11, 59, '', 'Good morning'],
    [12, 0, '', 'Good afternoon'],
    [16, 59, 'Sam', 'Good afternoon, Sam'],
    [17, 0, 'Sam', 'Good evening, Sam'],
    [23, 59, ' Jo ', 'Good evening,  Jo '],
  ])('at %i:%i with the name "%s" reads "%s"', (h, m, name, text) => {
    expect(greeting(at(h, m), name)).toBe(text);
  });
});

// 9999 rounds to 100 hundreds and reads "10.0k", while exact thousands carry no decimal.
describe("Today's steps", () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [8234, '8.2k'],
    [9999, '10.0k'],
    [12000, '12k'],
    [12345, '12.3k'],
    [12850, '12.9k'],
    [1050, '1.1k'],
  ])('%i shows as %s', (n, text) => {
    expect(formatSteps(n)).toBe(text);
  });
});

describe('the latest check-in date', () => {
  it.each([
    [at(0, 30), '03/07/2025 at 12:30AM'],
    [at(12, 5), '03/07/2025 at 12:05PM'],
    [at(21, 5), '03/07/2025 at 9:05PM'],
    [new Date(2024, 11, 31, 11, 59), '12/31/2024 at 11:59AM'],
  ])('%p shows as %s', (t, text) => {
    expect(formatCheckInDate(t)).toBe(text);
  });
});
