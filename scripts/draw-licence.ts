// Draws a business licence picture for trying out the certification by hand:
//   node --import tsx scripts/draw-licence.ts out.png [unclaimed]
// Without "unclaimed" it draws the licence of the uncertified demo company (13900000001).
import { writeFileSync } from 'node:fs';
import { UNCERTIFIED_LICENCE, UNCLAIMED_LICENCE } from '../service/src/seed/companyAccount';
import { drawLicence } from './licence/drawLicence';

const [out = 'licence.png', which] = process.argv.slice(2);
writeFileSync(out, drawLicence(which === 'unclaimed' ? UNCLAIMED_LICENCE : UNCERTIFIED_LICENCE));
process.stdout.write(`wrote ${out}\n`);
