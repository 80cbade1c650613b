// Writes the Material colours of both appearances into the app (run after changing the seed).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { schemeModule } from './schemeColours';

writeFileSync(join(__dirname, '..', 'src', 'app', 'schemeColours.generated.ts'), schemeModule());
