/*
 * Generates an Angular workspace in a given folder, replaces its sources with a minimal two-page
 * Ionic app and builds it. Versions are read from the project's own package.json, so the starter
 * and the project share the Angular CLI, build package and Ionic version strings. The commands run
 * strictly in sequence, because each works on what the one before left on disk: generate, correct
 * the manifest, install, add Ionic, write the sources, build. A failing command or a missing
 * version rejects the whole build, and the partly filled folder is left to the caller.
 */
import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { projectRoot } from '../../e2e/support/paths.js';

const run = promisify(execFile);

async function step(command: string, args: string[], cwd: string): Promise<void> {
  // No shell is involved, so arguments reach the command literally. A non-zero exit rejects and
  // stops the sequence. Each command gets 15 minutes, and the buffer is raised to 64 MiB because
  // execFile kills a child whose output exceeds it, by default at 1 MiB.
  await run(command, args, {
    cwd,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', CI: 'true' },
    timeout: 900_000,
    maxBuffer: 64 * 1024 * 1024,
  });
}

function versionOf(manifest: Record<string, Record<string, string> | undefined>, name: string) {
  // An entry in dependencies wins over one in devDependencies. The string is returned as written,
  // so a range such as ~1.2.3 would be passed on as a range.
  const version = manifest['dependencies']?.[name] ?? manifest['devDependencies']?.[name];
  if (!version) throw new Error(`package.json pins no ${name}`);
  return version;
}

/**
 * Keys are paths relative to the generated app, and a file already there is overwritten. Both
 * pages load through import(), so their code stays out of the scripts that main.ts imports
 * statically.
 */
const files: Record<string, string> = {
  'src/main.ts': `import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { App } from './app/app';
import { routes } from './app/app.routes';

bootstrapApplication(App, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
  ],
}).catch((error: unknown) => console.error(error));
`,
  'src/app/app.ts': `import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class App {}
`,
  'src/app/app.routes.ts': `import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home').then((m) => m.Home) },
  { path: 'about', loadComponent: () => import('./about').then((m) => m.About) },
];
`,
  'src/app/home.ts': `import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: \`<ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>Ready to create an app?</p></ion-content>\`,
})
export class Home {}
`,
  'src/app/about.ts': `import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-about',
  imports: [IonContent],
  template: '<ion-content class="ion-padding"><p>About</p></ion-content>',
})
export class About {}
`,
  'src/styles.scss': `@import '@ionic/angular/css/core.css';
@import '@ionic/angular/css/normalize.css';
@import '@ionic/angular/css/structure.css';
@import '@ionic/angular/css/typography.css';
`,
};

/**
 * A blank Ionic + Angular app of the project's pinned versions, generated into `folder` with the
 * project's Angular CLI version and built for production like the app. The folder of its web build.
 */
export async function buildBlankStarter(folder: string): Promise<string> {
  const manifest = JSON.parse(await readFile(join(projectRoot, 'package.json'), 'utf8')) as Record<
    string,
    Record<string, string> | undefined
  >;
  // The project's own CLI refuses `new` (it finds the project's workspace above itself): run the
  // same pinned version through npx.
  await step(
    'npx',
    [
      '-y',
      `@angular/cli@${versionOf(manifest, '@angular/cli')}`,
      'new',
      'starter',
      '--defaults',
      '--routing',
      '--style=scss',
      '--ssr=false',
      '--zoneless',
      '--test-runner=vitest',
      '--skip-git',
      '--skip-install',
      '--ai-config=none',
      '--package-manager=npm',
    ],
    folder,
  );
  // The folder name is the one given to the new command above, and it returns in the output path
  // at the end.
  const app = join(folder, 'starter');
  const starterManifest = JSON.parse(await readFile(join(app, 'package.json'), 'utf8')) as Record<
    string,
    Record<string, string>
  >;
  // The template may ask for a build package that was never published; use the project's.
  const devDependencies = starterManifest['devDependencies'] ?? {};
  // This must happen before the first install, which resolves what the manifest names;
  // --skip-install above leaves room for it.
  devDependencies['@angular/build'] = versionOf(manifest, '@angular/build');
  starterManifest['devDependencies'] = devDependencies;
  await writeFile(join(app, 'package.json'), JSON.stringify(starterManifest, null, 2));
  await step('npm', ['install', '--no-audit', '--no-fund'], app);
  // The -E flag saves the resolved version exactly instead of with a caret range.
  await step(
    'npm',
    [
      'install',
      '-E',
      '--no-audit',
      '--no-fund',
      `@ionic/angular@${versionOf(manifest, '@ionic/angular')}`,
    ],
    app,
  );
  for (const [path, text] of Object.entries(files)) {
    // The trailing '..' resolves to the file's parent, so src/app/home.ts gives src/app. With
    // recursive set, an existing folder is no error.
    await mkdir(join(app, path, '..'), { recursive: true });
    await writeFile(join(app, path), text);
  }
  // This runs the CLI installed in the starter itself, not the project's.
  await step(join(app, 'node_modules', '.bin', 'ng'), ['build'], app);
  // The path lies inside the caller's folder, so it is valid only until that folder is removed.
  return join(app, 'dist', 'starter', 'browser');
}
