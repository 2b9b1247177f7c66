import { describe, expect, it } from 'vitest';
import type { ManualChunkMeta, ModuleInfo } from 'rollup';
import { loginChunk } from './login-chunks.js';

interface FakeModule {
  readonly imports: readonly string[];
  readonly entry?: boolean;
  /** false: dropped by tree-shaking (a re-export index nobody's bindings needed as a whole). */
  readonly included?: boolean;
}

// The entry and the login screens share React and a colour helper; the entry reaches the helper
// through the styles index (dropped), the helper its own clamp through a one-line index.
const GRAPH: Record<string, FakeModule> = {
  '/app/index.html': { imports: ['/app/src/main.tsx'], entry: true },
  '/app/src/main.tsx': { imports: ['/nm/react/index.js', '/app/src/tile-styles.ts'] },
  '/app/src/tile-styles.ts': { imports: ['/nm/@mui/material/styles/index.js'] },
  '/nm/@mui/material/styles/index.js': {
    imports: ['/nm/@mui/system/esm/colorManipulator/colorManipulator.js', '/nm/@mui/system/esm/createTheme.js'],
    included: false,
  },
  '/nm/@mui/system/esm/colorManipulator/colorManipulator.js': { imports: ['/nm/@mui/utils/clamp/index.js'] },
  '/nm/@mui/utils/clamp/index.js': { imports: ['/nm/@mui/utils/clamp/clamp.js'], included: false },
  '/nm/@mui/utils/clamp/clamp.js': { imports: [] },
  '/nm/@mui/system/esm/createTheme.js': { imports: ['/nm/react/index.js'] },
  '/nm/react/index.js': { imports: [] },
  '/app/src/ui/theme.ts': { imports: ['/nm/@mui/material/styles/index.js'] },
  '/app/src/ui/shell/themed-screens.tsx': { imports: ['/app/src/ui/shell/LoginPage.tsx', '/nm/react/index.js'] },
  '/app/src/ui/shell/LoginPage.tsx': { imports: ['/nm/@mui/material/Button.js'] },
  '/nm/@mui/material/Button.js': {
    imports: ['/nm/react/index.js', '/nm/@mui/system/esm/colorManipulator/colorManipulator.js'],
  },
  '/app/src/ui/shell/HomePage.tsx': { imports: ['/nm/@mui/material/Button.js'] },
};

const meta: ManualChunkMeta = {
  getModuleIds: () => Object.keys(GRAPH)[Symbol.iterator](),
  getModuleInfo: (id) => {
    const module = GRAPH[id];
    return module
      ? ({
          id,
          importedIds: module.imports,
          isEntry: module.entry ?? false,
          isIncluded: module.included ?? true,
        } as unknown as ModuleInfo)
      : null;
  },
};

describe('loginChunk', () => {
  const rule = loginChunk({
    roots: ['/src/ui/theme.ts', '/src/ui/shell/themed-screens.tsx'],
    entryAlso: ['/colorManipulator/'],
  });
  it.each([
    ['the entry itself', '/app/src/main.tsx', 'index'],
    ['React, which the login screens use too', '/nm/react/index.js', 'index'],
    [
      'a helper the entry reaches only through a dropped index',
      '/nm/@mui/system/esm/colorManipulator/colorManipulator.js',
      'index',
    ],
    ['what that helper reaches through a one-line index', '/nm/@mui/utils/clamp/clamp.js', 'index'],
    ['the theme', '/app/src/ui/theme.ts', 'login'],
    ['a library module behind the styles index', '/nm/@mui/system/esm/createTheme.js', 'login'],
    ['the login form and the MUI parts it shares with the home', '/nm/@mui/material/Button.js', 'login'],
    ['a screen neither loads', '/app/src/ui/shell/HomePage.tsx', undefined],
  ])('%s', (_case, id, chunk) => {
    expect(rule(id, meta)).toBe(chunk);
  });
});
