// Builds the app and a bare page of the same stack into .tmp/bench, once per bench process, so
// the benches never touch apps/lumo-lite/dist that the browser tests serve.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const BENCH_OUT = join(REPO_ROOT, '.tmp', 'bench');

export function runCommand(command: string, args: string[], cwd: string): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolvePromise(output) : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

let appBuild: Promise<string> | undefined;

/**
 * `npm run build -w @lumo-lite/app` into a folder of the bench's own; resolves to that folder.
 * BENCH_APP_DIST names an app already built (another commit's, to compare against) instead.
 */
export function buildApp(): Promise<string> {
  const prebuilt = process.env.BENCH_APP_DIST;
  if (prebuilt) return Promise.resolve(resolve(prebuilt));
  appBuild ??= (async () => {
    const outDir = join(BENCH_OUT, 'app-dist');
    await runCommand('npm', ['run', 'build', '-w', '@lumo-lite/app', '--', '--outDir', outDir, '--emptyOutDir'], REPO_ROOT);
    return outDir;
  })();
  return appBuild;
}

let helloBuild: Promise<string> | undefined;

const HELLO_MAIN = `import { createRoot } from 'react-dom/client';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';

const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });

function Hello() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static"><Toolbar><Typography variant="h6">Halo</Typography></Toolbar></AppBar>
      <Box sx={{ p: 2 }} data-testid="hello">
        <Typography>Halo, dunia.</Typography>
        <Button variant="contained">Masuk</Button>
      </Box>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Hello />);
`;

const HELLO_HTML = `<!doctype html>
<html lang="id">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="description" content="Halo" />
    <title>Halo</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`;

/**
 * A React + MUI hello world built with the app's Vite and React plugin and the same target: the
 * floor under the app's own start-up. Its sources sit inside the workspace so packages resolve.
 */
export function buildHelloWorld(): Promise<string> {
  helloBuild ??= (async () => {
    return buildBarePage('hello', { 'index.html': HELLO_HTML, 'main.tsx': HELLO_MAIN });
  })();
  return helloBuild;
}

/** The HTML of a bare floor page: its title, its one style sheet, and the root its `main.jsx` renders into. */
export function barePageHtml(title: string, styles: string): string {
  return `<!doctype html>
<html lang="id">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <style>
${styles}
    </style>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.jsx"></script>
  </body>
</html>
`;
}

/**
 * Writes `files` into .tmp/bench/<name>-src and builds them with the app's Vite, React plugin and
 * target into .tmp/bench/<name>-dist; resolves to that folder.
 */
export async function buildBarePage(name: string, files: Record<string, string>): Promise<string> {
  const src = join(BENCH_OUT, `${name}-src`);
  const outDir = join(BENCH_OUT, `${name}-dist`);
  mkdirSync(src, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(src, file), text);
  writeFileSync(
    join(src, 'vite.config.mjs'),
    `import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
export default defineConfig({ plugins: [react()], build: { target: 'es2022', outDir: ${JSON.stringify(outDir)}, emptyOutDir: true } });
`,
  );
  const vite = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  await runCommand(process.execPath, [vite, 'build', '--config', join(src, 'vite.config.mjs')], src);
  return outDir;
}

/** Bytes of the JavaScript files a build ships (all of them, not only what one page loads). */
export function builtScriptBytes(distDir: string): { files: number; bytes: number; entryBytes: number } {
  let files = 0;
  let bytes = 0;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.js')) {
        files += 1;
        bytes += statSync(full).size;
      }
    }
  };
  walk(distDir);
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = /<script[^>]+src="\/?([^"]+\.js)"/.exec(html)?.[1];
  const entryBytes = entry ? statSync(join(distDir, entry)).size : 0;
  return { files, bytes, entryBytes };
}
