// Layout sizes are written on a 750-unit design as `Nrpx`; they scale with the app's width.
const RPX = /(-?\d*\.?\d+)rpx\b/g
module.exports = () => ({
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_, n) => `calc(${n} * var(--rpx))`)
  },
})
module.exports.postcss = true
