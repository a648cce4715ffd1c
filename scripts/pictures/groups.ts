// One line per group; the export name is the group name given to `npm run assets -- <group>`.
export { shell } from './shell'
export { catalogue } from './catalogue'
export { account } from './account'
export { lesson } from './lesson'
export { mall } from './mall'
