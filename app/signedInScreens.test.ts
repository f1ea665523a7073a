import { readFileSync } from 'node:fs';
import path from 'node:path';

// A screen imported by the scene table itself would be part of the first load of the web app.
it('leaves every screen but the sign-in screen out of the scene table’s own imports', () => {
  const table = readFileSync(path.join(__dirname, 'scenes.tsx'), 'utf8');
  const direct = [...table.matchAll(/^import .* from '(\.\/screen\/[^']+)';$/gm)].map((m) => m[1]);
  expect(direct).toEqual(['./screen/account/LoginV2']);
});
