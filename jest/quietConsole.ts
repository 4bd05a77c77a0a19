import fs from 'node:fs';
import path from 'node:path';
import { format } from 'node:util';

import type { JestEnvironment, JestEnvironmentConfig, EnvironmentContext } from '@jest/environment';
import type { Circus } from '@jest/types';

import { portBase } from '../app.config';
import { OWN_LINE } from '../src/logger';

const root = path.join(__dirname, '..');
const HELD_METHODS = ['log', 'info', 'debug', 'warn', 'error'] as const;
type Method = (typeof HELD_METHODS)[number];

/**
 * Library warnings that are known and accepted, each for a reason; they go to the log like our own
 * lines. Anything else a library prints still reaches the terminal.
 */
const ACCEPTED_LIBRARY_WARNINGS: RegExp[] = [
  // The modal route carries the content it draws in its params; the app neither persists navigation
  // state nor deep-links to that route, so the content need not be serialisable.
  /^Non-serializable values were found in the navigation state\. Check:\n\n(?:\S+ > )*modal > params\.content \(Function\)\n/,
];

/** The folder of one port base's Jest run: the console log and the stand-ins' output. */
export function jestLogFolder(): string {
  return path.join(root, 'test-results', `jest-${portBase()}`);
}

export function consoleLogFile(): string {
  return path.join(jestLogFolder(), 'console.log');
}

interface Line {
  method: Method;
  text: string;
}

function fullName(test: Circus.TestEntry): string {
  const names = [test.name];
  for (let block = test.parent; block.parent !== undefined; block = block.parent) {
    names.unshift(block.name);
  }
  return names.join(' › ');
}

function render(lines: Line[]): string {
  return lines
    .map(({ method, text }) => (method === 'log' ? text : `[${method}] ${text}`))
    .join('\n');
}

/**
 * Jest's buffered console records where each call came from, by a fixed count of frames; a call
 * passed on from here counts one frame more, so the recorded origin would name this file.
 */
function dropOwnFrame(testConsole: object): void {
  const entries = (
    testConsole as { getBuffer?: () => { origin: string }[] | undefined }
  ).getBuffer?.();
  const last = entries?.[entries.length - 1];
  if (last !== undefined) last.origin = last.origin.split('\n').slice(1).join('\n');
}

type EnvironmentClass = new (...args: any[]) => JestEnvironment;

/**
 * Gives a Jest environment a console that holds what our own code prints during a test (the lines
 * our logger writes, which it marks while it writes them): it is written to the run's console log,
 * and shown on the terminal only when that test fails (output outside tests when any test of the
 * file fails). What a library prints (React's act() warnings, deprecations) goes straight through,
 * so that it is seen and mended.
 */
export function withQuietConsole<T extends EnvironmentClass>(Base: T): T {
  return class QuietConsoleEnvironment extends Base {
    private readonly testPath: string;
    private forTest: Line[] | null = null;
    private readonly outsideTests: Line[] = [];
    private anyFailed = false;
    /** The console's own `log`, which prints (or, under Jest's reporter, shows with the file). */
    private passOn: (text: string) => void = () => undefined;

    constructor(...args: any[]) {
      const [config, context] = args as [JestEnvironmentConfig, EnvironmentContext];
      super(config, context);
      this.testPath = path.relative(root, context.testPath);
    }

    override async setup(): Promise<void> {
      await super.setup();
      const testConsole = this.global.console as unknown as Record<
        Method,
        (...args: unknown[]) => void
      >;
      this.passOn = testConsole.log.bind(testConsole);
      for (const method of HELD_METHODS) {
        const passOn = testConsole[method].bind(testConsole);
        testConsole[method] = (...args: unknown[]) => {
          const text = format(...args);
          const own = (this.global as Record<symbol, unknown>)[OWN_LINE] === true;
          const accepted = ACCEPTED_LIBRARY_WARNINGS.some((pattern) => pattern.test(text));
          if (!own && !accepted) {
            passOn(...args);
            dropOwnFrame(testConsole);
          } else {
            (this.forTest ?? this.outsideTests).push({ method, text });
          }
        };
      }
    }

    // Neither environment it is given handles test events itself.
    override handleTestEvent = (event: Circus.Event, state: Circus.State): void => {
      if (event.name === 'test_start') this.forTest = [];
      if (event.name === 'test_done') {
        const lines = this.forTest ?? [];
        this.forTest = null;
        const name = fullName(event.test);
        this.append(name, lines);
        if (event.test.errors.length > 0) {
          this.anyFailed = true;
          this.show(`What "${name}" printed`, lines);
        }
      }
      if (event.name === 'run_finish' && (this.anyFailed || state.unhandledErrors.length > 0)) {
        this.show('What this file printed outside its tests', this.outsideTests);
      }
    };

    override async teardown(): Promise<void> {
      this.append('(outside tests)', this.outsideTests);
      await super.teardown();
    }

    private show(title: string, lines: Line[]): void {
      if (lines.length === 0) return;
      this.passOn(
        `${title} (all of the run's output is in ${path.relative(root, consoleLogFile())}):\n${render(lines)}`,
      );
    }

    private append(name: string, lines: Line[]): void {
      if (lines.length === 0) return;
      fs.mkdirSync(jestLogFolder(), { recursive: true });
      fs.appendFileSync(consoleLogFile(), `── ${this.testPath} › ${name}\n${render(lines)}\n\n`);
    }
  } as unknown as T;
}
