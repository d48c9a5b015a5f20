import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';
import { afterNextPaint } from './services/frames';
import { log } from './services/logger';

// The boot shell of index.html is painted before the app's start work, which takes a while on a slow phone.
void afterNextPaint()
  .then(() => bootstrapApplication(MyApp, appConfig))
  .catch((error: unknown) => log.error('start failed', error));
