/*
 * Draws two kinds of avatar: a PNG painted pixel by pixel through paintPng, and an SVG with
 * initials on a colour derived from a key. Nothing is random, so equal input gives the same
 * picture.
 */
import { paintPng, type Rgba } from './png.js';

const clear: Rgba = [0, 0, 0, 0];
const backdrop: Rgba = [176, 190, 197, 255];
const figure: Rgba = [236, 239, 241, 255];

/** The default avatar: a light figure (head and shoulders) on a grey disc, 128 px square. */
export function drawDefaultAvatar(): Buffer {
  const size = 128;
  const centre = size / 2;
  return paintPng(size, size, (x, y) => {
    // Pixels are tested at their centre, which keeps the disc symmetric: columns 0 and 127 both
    // lie 63.5 from the middle.
    const px = x + 0.5;
    const py = y + 0.5;
    if (Math.hypot(px - centre, py - centre) > centre) return clear;
    const inHead = Math.hypot(px - centre, py - 50) <= 22;
    // An ellipse around (64, 118) with half-axes 40 and 38; the disc test above has already cut
    // off its lower part.
    const shoulders = ((px - centre) / 40) ** 2 + ((py - 118) / 38) ** 2 <= 1;
    return inHead || shoulders ? figure : backdrop;
  });
}

const palette = ['#00838f', '#6a1b9a', '#ef6c00', '#2e7d32', '#c62828', '#283593', '#4e342e'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function initials(firstname: string, lastname: string): string {
  // Array.from splits by code point, so a character made of two UTF-16 units stays whole.
  const first = Array.from(firstname.trim())[0] ?? '';
  const last = Array.from(lastname.trim())[0] ?? '';
  return (first + last).toUpperCase() || '?';
}

/** A person's avatar: their initials on a colour picked from the avatar key. */
export function drawInitialsAvatar(key: string, firstname: string, lastname: string): string {
  let hash = 0;
  // The unsigned shift keeps the hash within 32 bits and never negative, so the index is valid:
  // "ab" gives 97 * 31 + 98 = 3105, and 3105 % 7 = 4 picks #c62828.
  for (const char of key) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const colour = palette[hash % palette.length] ?? '#00838f';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<rect width="96" height="96" rx="12" fill="${colour}"/>` +
    '<text x="48" y="60" text-anchor="middle" font-family="sans-serif" font-size="36" ' +
    `fill="#ffffff">${escapeXml(initials(firstname, lastname))}</text></svg>`
  );
}
