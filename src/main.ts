import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';
import { log } from './services/logger';

bootstrapApplication(MyApp, appConfig).catch((error: unknown) => log.error('start failed', error));
