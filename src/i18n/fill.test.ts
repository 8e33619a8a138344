/*
 * Checks placeholder filling: spaces inside the braces are accepted, unknown names stay as
 * written, and inserted values are neither expanded nor filled again.
 */
import { expect, it } from 'vitest';
import { fill } from './fill';

it.each([
  ['Time for day {{day}} of {{challenge}}', { day: 9, challenge: 'Basic Stretches' }, 'Time for day 9 of Basic Stretches'],
  ['{{ day }}. dag', { day: 3 }, '3. dag'],
  ['Dag {{day}} af {{missing}}', { day: 3 }, 'Dag 3 af {{missing}}'],
  ['{{day}}', { day: '$& {{day}}' }, '$& {{day}}'],
])('fill(%j) gives %j', (text, values, expected) => {
  expect(fill(text, values)).toBe(expected);
});
