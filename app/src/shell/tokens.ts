// The token colours that must be literals (the tab bar's selected text in the route table), read from
// the token sheet so that each colour is written once.
import sheet from './tokens.css?raw';

function token(name: string): string {
  const found = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(sheet);
  if (!found) throw new Error(`the token sheet has no colour --${name}`);
  return found[1]!.toUpperCase();
}

/** The accent as a literal ("#RRGGBB", upper case, as the tab bar takes it). */
export const ACCENT = token('velunar-accent');
