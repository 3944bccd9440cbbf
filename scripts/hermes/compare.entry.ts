/**
 * Runs every table of cases.ts and prints one line per call: module, function, the input (cut
 * short) and the result (a digest when long), the same on every engine that agrees. The clock
 * is fixed, so results that read it are the same on both runs.
 */
import { TABLES } from './cases';
import { errorKind, fingerprint, show } from './show';

const NOW = 1_767_225_600_000;
Date.now = () => NOW;

const print: (line: string) => void =
  (globalThis as { print?: (line: string) => void }).print ?? ((line) => console.log(line));

const short = (text: string, max: number) => (text.length <= max ? text : fingerprint(text));

async function main(): Promise<void> {
  for (const table of TABLES) {
    for (const args of table.inputs) {
      let result: string;
      try {
        let value = table.call(...args);
        if (value instanceof Promise) value = await value;
        result = show(value);
      } catch (e) {
        result = `throws ${errorKind(e)}`;
      }
      const input = short(args.map((a) => show(a)).join(', '), 160);
      print(JSON.stringify([table.module, table.fn, input, short(result, 400)]));
    }
  }
  print('"done"');
}

main().catch((e) => print(JSON.stringify(['harness', 'main', '', `throws ${errorKind(e)} ${e}`])));
