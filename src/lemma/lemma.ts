// English lemma candidates for a word form, most likely first. The word itself always comes first,
// so a form with an entry of its own keeps it.
const RULES: [suffix: string, replace: string][] = [
  ['ies', 'y'], ['ied', 'y'], ['ying', 'ie'], ['sses', 'ss'], ['shes', 'sh'], ['ches', 'ch'], ['xes', 'x'],
  ['zes', 'z'], ['oes', 'o'], ['ves', 'f'], ['ves', 'fe'], ['es', 'e'], ['s', ''], ['ed', ''], ['ed', 'e'],
  ['ing', ''], ['ing', 'e'], ['er', ''], ['er', 'e'], ['est', ''], ['est', 'e'],
];

export function lemmaCandidates(word: string): string[] {
  const w = word.toLowerCase();
  const out = [w];
  const add = (c: string) => { if (c.length > 1 && !out.includes(c)) out.push(c); };
  for (const [suffix, replace] of RULES) {
    if (w.length > suffix.length + 1 && w.endsWith(suffix)) {
      const stem = w.slice(0, -suffix.length);
      add(stem + replace);
      // running -> run, stopped -> stop
      if (replace === '' && stem.length > 2 && stem[stem.length - 1] === stem[stem.length - 2]) add(stem.slice(0, -1));
    }
  }
  return out;
}
