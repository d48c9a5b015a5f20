import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  PendingTasks,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';

// The start's work comes in parts with the browser's turn between them: on a slow phone one long task
// would hold back the boot shell's paint and every tap made meanwhile.

/** Settles in a task of its own, after whatever the browser has queued meanwhile. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The start in three tasks: the initializers' work, the root component's build, and the first navigation,
 * which builds the first screen once its code has loaded. Goes with the router's
 * `withDisabledInitialNavigation()`, whose navigation this starts.
 */
export function provideStartPacing(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(nextTask),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        const pending = inject(PendingTasks);
        return () => {
          // The app is not stable until the navigation has begun: the app worker waits for stability.
          const begun = pending.add();
          void nextTask()
            .then(() => router.initialNavigation())
            .finally(begun);
        };
      },
    },
  ]);
}
