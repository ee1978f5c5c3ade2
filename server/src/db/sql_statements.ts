// Splits a migration file into single statements: SQLite prepares one statement at
// a time. Semicolons inside quotes, comments and trigger bodies (BEGIN ... END) do
// not end a statement.

type Scan = { statements: string[]; start: number; depth: number; words: string[] };

export function splitSqlStatements(text: string): string[] {
  const scan: Scan = { statements: [], start: 0, depth: 0, words: [] };
  let index = 0;
  while (index < text.length) {
    const char = text[index] ?? '';
    const next = text[index + 1] ?? '';
    if (char === '-' && next === '-') index = skipPast(text, index, '\n');
    else if (char === '/' && next === '*') index = skipPast(text, index + 2, '*/');
    else if (char === "'" || char === '"' || char === '`') index = skipQuoted(text, index, char);
    else if (char === '[') index = skipPast(text, index, ']');
    else if (/[A-Za-z_]/.test(char)) index = readWord(text, index, scan);
    else if (char === ';' && scan.depth === 0) index = endStatement(text, index, scan);
    else index += 1;
  }
  pushStatement(scan, text.slice(scan.start));
  return scan.statements;
}

function skipPast(text: string, from: number, terminator: string): number {
  const found = text.indexOf(terminator, from + 1);
  return found === -1 ? text.length : found + terminator.length;
}

/** Quotes are escaped by doubling them, so '' inside a string is skipped as a pair. */
function skipQuoted(text: string, from: number, quote: string): number {
  let index = from + 1;
  while (index < text.length) {
    if (text[index] === quote) {
      if (text[index + 1] === quote) index += 2;
      else return index + 1;
    } else index += 1;
  }
  return index;
}

function readWord(text: string, from: number, scan: Scan): number {
  let end = from;
  while (end < text.length && /[A-Za-z0-9_$]/.test(text[end] ?? '')) end += 1;
  const word = text.slice(from, end).toUpperCase();
  scan.words.push(word);
  const inTrigger = scan.words[0] === 'CREATE' && scan.words.slice(1, 4).includes('TRIGGER');
  if (inTrigger && (word === 'BEGIN' || word === 'CASE')) scan.depth += 1;
  if (inTrigger && word === 'END' && scan.depth > 0) scan.depth -= 1;
  return end;
}

function endStatement(text: string, at: number, scan: Scan): number {
  pushStatement(scan, text.slice(scan.start, at));
  scan.start = at + 1;
  scan.words = [];
  return at + 1;
}

function pushStatement(scan: Scan, statement: string): void {
  if (hasCode(statement)) scan.statements.push(statement.trim());
}

/** A piece made only of blanks and comments is not a statement. */
function hasCode(statement: string): boolean {
  const withoutComments = statement.replace(/--[^\n]*/g, '').replace(/\/\*[\s\S]*?\*\//g, '');
  return withoutComments.trim() !== '';
}
