import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app.module';

// The start in a task of its own after the scripts have run: one long task of both kept the
// page from answering for longer than either does alone.
setTimeout(() => {
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err) => console.error(err));
}, 0);
