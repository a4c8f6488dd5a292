// The region table (about 29 KB gzipped) in a chunk of its own: the address editor imports this module
// dynamically, the first time its region picker opens.
export { areaList } from '@vant/area-data'
