/*
 * Loads the page given as first argument in a phone-sized Chromium and prints up to 20 elements
 * whose own or ::before font family mentions vant-icon, with tag and the class of the parent
 * around them.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const page = await b.newPage({ viewport: { width: 390, height: 844 } })
await page.goto(process.argv[2], { waitUntil: 'load' })
await page.waitForTimeout(1500)
console.log(await page.evaluate(() => [...document.querySelectorAll('*')].filter(e => getComputedStyle(e).fontFamily.includes('vant-icon') || getComputedStyle(e, '::before').fontFamily.includes('vant-icon')).map(e => e.className + ' <' + e.tagName + '> in ' + e.closest('[class]')?.parentElement?.className).slice(0, 20).join('\n')))
await b.close()
