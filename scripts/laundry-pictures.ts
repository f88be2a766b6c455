// Draws the service catalogue's pictures into public/static/laundry/ (run after changing the list).
import fs from 'node:fs'
import path from 'node:path'
import { PICTURES } from '../service/src/laundry/catalogueData.js'
import { servicePictureSvg } from '../service/src/laundry/pictures.js'

const dir = path.join(import.meta.dirname, '..', 'public', 'static', 'laundry')
fs.mkdirSync(dir, { recursive: true })
for (const [name, [glyph, colour]] of Object.entries(PICTURES)) fs.writeFileSync(path.join(dir, `${name}.svg`), servicePictureSvg(glyph, colour))
console.log(`${Object.keys(PICTURES).length} pictures in ${dir}`)
