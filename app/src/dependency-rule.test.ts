// The dependency rule, read from the source tree's imports: core/ imports no feature, a feature
// imports only another feature's public surface, and no files or features import each other in
// a circle. Each failure names the import that breaks it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));

// KNOWN EXCEPTIONS: imports that wait on the reshaping of the account session, the app lock and
// the navigation shell, each "from -> to" under app/src. Remove an entry once its import is gone;
// never add one.
const KNOWN_EXCEPTIONS = new Set<string>([
  // The tab shell names each tab's screen.
  'features/main_navigation/presentation/tab-screens.tsx -> features/analytics/presentation/ProgressTrackerScreen.tsx',
  'features/main_navigation/presentation/tab-screens.tsx -> features/home/presentation/HomeScreen.tsx',
  'features/main_navigation/presentation/tab-screens.tsx -> features/profile/presentation/ProfileScreen.tsx',
  'features/main_navigation/presentation/tab-screens.tsx -> features/sessions/presentation/JourneyScreen.tsx',
  'features/main_navigation/presentation/tab-screens.tsx -> features/story_mode/presentation/StoryScreen.tsx',
  // Home asks the shell for a tab, and the shell shows home: a circle until the request is core's.
  'features/home/presentation/HomeScreen.tsx -> features/main_navigation/presentation/main-tab-request.ts',
  // The profile places the app lock's row.
  'features/profile/presentation/ProfileScreen.tsx -> features/app_lock/presentation/AppLockRow.tsx',
  // The account session reads the stores of these features and they read the session back:
  // circles until the session is reached through core.
  'features/auth/presentation/AuthScreen.tsx -> features/account/presentation/account-session.ts',
  'features/auth/presentation/SignInForm.tsx -> features/account/presentation/account-session.ts',
  'features/auth/presentation/SignUpForm.tsx -> features/account/presentation/account-session.ts',
]);

const HOLDER = /^export const \w+Provider\b/m;

/**
 * What other features may import: its models and rules (`domain/`), its records and stores
 * (`data/`), the widgets it lends (`presentation/shared/`), and any module that defines holders.
 */
function isPublicSurface(path: string, text: string): boolean {
  const [, , layer, next] = path.split('/');
  if (layer === 'domain' || layer === 'data') return true;
  return layer === 'presentation' && (next === 'shared' || HOLDER.test(text));
}

const SOURCE = /\.(ts|tsx)$/;
const TEST_ONLY = /(\.test\.tsx?$|^test-setup\.ts$|^test-support\/)/;

function sourceFiles(root: string, dir = ''): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return sourceFiles(root, path);
    return SOURCE.test(path) && !TEST_ONLY.test(path) ? [path] : [];
  });
}

const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+|\bdeclare\s+module\s+)['"](\.{1,2}\/[^'"?]+)(?:\?[^'"]*)?['"]/gm;

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
}

function resolveImport(from: string, specifier: string, root = SRC): string | null {
  const base = normalize(join(dirname(from), specifier));
  if (base.startsWith('..')) return null;
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    const at = join(root, candidate);
    if (existsSync(at) && statSync(at).isFile()) return candidate;
  }
  return null;
}

function importsOf(file: string, text: string, root = SRC): string[] {
  const found = new Set<string>();
  for (const match of withoutComments(text).matchAll(SPECIFIER)) {
    const target = resolveImport(file, match[1] as string, root);
    if (target && target !== file) found.add(target);
  }
  return [...found];
}

const featureOf = (path: string) => (path.startsWith('features/') ? path.split('/')[1] : null);

/** Each circle (strongly connected set of more than one node) with the edges inside it. */
function circles(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of edges.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node) as number, low.get(to) as number));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node) as number, index.get(to) as number));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      for (let at = stack.pop(); at !== undefined; at = stack.pop()) {
        onStack.delete(at);
        group.push(at);
        if (at === node) break;
      }
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const node of [...edges.keys()].sort()) if (!index.has(node)) visit(node);
  return found;
}

function readTree(root = SRC) {
  const texts = new Map<string, string>();
  const imports = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const text = readFileSync(join(root, file), 'utf8');
    texts.set(file, text);
    imports.set(file, importsOf(file, text, root));
  }
  return { texts, imports };
}

function arrows(imports: ReadonlyMap<string, readonly string[]>) {
  return [...imports].flatMap(([from, targets]) =>
    targets.map((to) => ({ from, to, key: `${from} -> ${to}` })),
  );
}

describe('the dependency rule', () => {
  const { texts, imports } = readTree();
  const all = arrows(imports);

  it('core imports no feature and none of the entry files', () => {
    const upward = all.filter(
      ({ from, to }) => from.startsWith('core/') && (to.startsWith('features/') || !to.includes('/')),
    );
    expect(upward.map((a) => a.key)).toEqual([]);
  });

  it("a feature imports only another feature's public surface", () => {
    const internal = all.filter(({ from, to, key }) => {
      const a = featureOf(from);
      const b = featureOf(to);
      return a && b && a !== b && !isPublicSurface(to, texts.get(to) ?? '') && !KNOWN_EXCEPTIONS.has(key);
    });
    expect(internal.map((a) => a.key)).toEqual([]);
  });

  it('lists as known exceptions only imports the tree still has', () => {
    const present = new Set(all.map((a) => a.key));
    expect([...KNOWN_EXCEPTIONS].filter((key) => !present.has(key))).toEqual([]);
  });

  it('no files import each other in a circle', () => {
    const found = circles(imports).map((group) =>
      all.filter(({ from, to }) => group.includes(from) && group.includes(to)).map((a) => a.key),
    );
    expect(found).toEqual([]);
  });

  it('no features import each other in a circle', () => {
    const between = all.filter(({ from, to, key }) => {
      const a = featureOf(from);
      const b = featureOf(to);
      return a && b && a !== b && !KNOWN_EXCEPTIONS.has(key);
    });
    const features = new Map<string, string[]>();
    for (const { from, to } of between) {
      const a = featureOf(from) as string;
      features.set(a, [...new Set([...(features.get(a) ?? []), featureOf(to) as string])]);
    }
    const found = circles(features).map((group) =>
      between
        .filter(
          ({ from, to }) =>
            group.includes(featureOf(from) as string) && group.includes(featureOf(to) as string),
        )
        .map((a) => a.key),
    );
    expect(found).toEqual([]);
  });
});

// The shared shapes and the server keep to the same rule about circles.
describe.each(['contract', 'server/src'])('no circle in %s', (dir) => {
  it('between its files', () => {
    const { imports } = readTree(join(SRC, '../..', dir));
    const edges = arrows(imports);
    const found = circles(imports).map((group) =>
      edges.filter(({ from, to }) => group.includes(from) && group.includes(to)).map((a) => a.key),
    );
    expect(found).toEqual([]);
  });
});

describe('how the rule reads the tree', () => {
  it('reads static, side-effect, re-exported, lazy and augmented imports, not commented ones', () => {
    const text = [
      "import { a } from './state/graph';",
      "import './theme/global.css';",
      "export { b } from './network';",
      "const c = () => import('./router/routes');",
      "declare module './platform/deferred-modules' {}",
      "// import { d } from './time/local-date-time';",
      "/* import { e } from './sync/record-changes'; */",
      "import { f } from './no-such-file';",
    ].join('\n');
    expect(importsOf('core/x.ts', text).sort()).toEqual([
      'core/network/index.ts',
      'core/platform/deferred-modules.ts',
      'core/router/routes.ts',
      'core/state/graph.ts',
      'core/theme/global.css',
    ]);
  });

  it.each([
    ['features/sessions/domain/schedule-engine.ts', '', true],
    ['features/sessions/data/therapeutic-dataset.ts', '', true],
    ['features/safety/presentation/shared/RiskCard.tsx', '', true],
    [
      'features/sessions/presentation/user-progress-provider.ts',
      'export const userProgressProvider = x;',
      true,
    ],
    ['features/sessions/presentation/JourneyScreen.tsx', 'export function JourneyScreen() {}', false],
    ['features/sessions/presentation/widgets/ScheduleSheet.tsx', 'const sheetProvider = x;', false],
  ])('%s (%s) is public: %s', (path, text, expected) => {
    expect(isPublicSurface(path, text)).toBe(expected);
  });

  it('finds circles and only circles', () => {
    const edges = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', ['e']],
      ['e', []],
    ]);
    expect(circles(edges)).toEqual([['a', 'b', 'c']]);
  });
});
