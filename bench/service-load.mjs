// The stand-in under load: requests per second and latency percentiles of /api/user/info and
// /api/rider/rider_list with 50 loopback connections for 10 s each. Target: p99 under 20 ms.
//
//   node bench/service-load.mjs <baseUrl>   (a running stand-in with its seeded demo account)
import autocannon from 'autocannon'
import { pathToFileURL } from 'node:url'

const CONNECTIONS = 50
const DURATION_S = 10
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * Turns autocannon's callback into a promise. The options are spread last, so a caller can
 * override the connections or the duration.
 */
function load(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...options }, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

/**
 * Failed requests and replies outside 2xx are added together, so that quick refusals cannot pass
 * for good latency.
 */
const figures = (result) => ({
  requestsPerSecond: Math.round(result.requests.average),
  p50Ms: result.latency.p50,
  p99Ms: result.latency.p99,
  errors: result.errors + result.non2xx,
})

export async function benchServiceLoad(baseUrl, { mobile = '13800000000', password = process.env.DEMO_PASSWORD || 'demo1234' } = {}) {
  const signIn = await fetch(`${baseUrl}/api/user/login`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({ account: mobile, password, group_id: '1' }),
  })
  // A refused sign-in leaves the token undefined through the optional chain and stops the run
  // here, before any load is sent.
  const token = (await signIn.json()).data?.userinfo?.token
  if (!token) throw new Error('the demo account could not sign in')
  // The two loads run one after the other, so each has the service to itself. The form body is
  // encoded once and repeated for every request.
  const info = await load({ url: `${baseUrl}/api/user/info`, method: 'POST', headers: FORM, body: new URLSearchParams({ token }).toString() })
  const riders = await load({ url: `${baseUrl}/api/rider/rider_list?latitude=34.7466&longitude=113.6253&token=${token}` })
  return {
    conditions: `${CONNECTIONS} connections, ${DURATION_S} s each, loopback`,
    '/api/user/info': figures(info),
    '/api/rider/rider_list': figures(riders),
    target: { p99Ms: '< 20' },
  }
}

// Runs the load only when started as a script, not when imported.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (!process.argv[2]) throw new Error('usage: node bench/service-load.mjs <baseUrl>')
  console.log(await benchServiceLoad(process.argv[2]))
}
