// The stand-in under attack, loopback only: how long a real sign-in, a small upload and the
// app's page take idle and during a 50-connection wrong-password flood from another address
// (target: within 3x idle); the service's memory growth under 24 concurrent 5 MB uploads
// (target: at most 30 MB); and what waiting for the disk on every commit costs.
//
//   node bench/service-attack.mjs <baseUrl> <service pid>   (a running stand-in, sandbox on)
import http from 'node:http'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'

const FLOOD_CONNECTIONS = 50
const FLOOD_ADDRESS = '127.0.0.2'
const UPLOADS = 24
/**
 * 5 MiB less 4 KiB is 5,238,784 bytes. The room left covers the part headers and boundaries that
 * multipartBody adds, so the whole request body still stays under 5 MiB.
 */
const UPLOAD_BYTES = 5 * 1024 * 1024 - 4096
/**
 * The eight-byte PNG signature. Put in front of filler bytes, it makes the content begin like a
 * picture, though nothing after it can be decoded.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** One request over its own connection; resolves with the status, body and milliseconds taken. */
function request(baseUrl, { method = 'GET', path: urlPath, headers = {}, body, localAddress = '127.0.0.1', agent = false }) {
  const url = new URL(urlPath, baseUrl)
  // The clock starts before the connection is opened and stops when the last byte of the reply is
  // in, so connecting and sending the body are both part of the figure.
  const started = performance.now()
  return new Promise((resolve, reject) => {
    // With agent false Node opens a new connection for this one request. localAddress chooses the
    // source address, which is how one machine plays several clients.
    const req = http.request(url, { method, headers, localAddress, agent }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString(), ms: performance.now() - started }))
    })
    req.on('error', reject)
    if (body) req.end(body)
    else req.end()
  })
}

/**
 * Made to be spread into the options of request: it brings the POST method, the content type and
 * the encoded body together.
 */
const form = (fields) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
})

/**
 * The boundary named in the content type must match the one in the body, where each delimiter has
 * two more dashes in front and the closing one two behind.
 */
function multipartBody(content) {
  const boundary = '----chengtu-bench'
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { body: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Sorts a copy, so the caller's samples keep their order. For 3, 1, 9, 4, 2 the index is 2 and the
 * result 3; an even count gives the upper of the two middle values.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const round = (n) => Math.round(n * 10) / 10

/**
 * Works only with the sandbox on, since the code is read back from its SMS inbox. The order
 * matters: the code has to be sent before it can be read, and read before registering.
 */
async function registerAccount(baseUrl) {
  // Eight random digits, padded with zeros, keep the number at eleven: 4213 becomes 13700004213.
  const mobile = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  await request(baseUrl, { path: '/api/sms/send', ...form({ mobile, event: 'mobileregister' }) })
  const code = JSON.parse((await request(baseUrl, { path: `/sandbox/sms?mobile=${mobile}&event=mobileregister` })).body).data.code
  const made = JSON.parse((await request(baseUrl, { path: '/api/user/mobile_register', ...form({ mobile, password: 'bench123', verify: code }) })).body)
  if (made.code !== 1) throw new Error(`could not register: ${made.msg}`)
  return mobile
}

/** The three answers a customer waits for, each timed a few times; median milliseconds. */
async function customerTimes(baseUrl, mobile, localAddress) {
  const small = multipartBody(Buffer.concat([PNG_HEAD, Buffer.alloc(8 * 1024, 1)]))
  const times = { signIn: [], upload: [], page: [] }
  // The requests run one after another so that they do not slow each other; five samples give a
  // true middle one.
  for (let i = 0; i < 5; i++) {
    const signIn = await request(baseUrl, { path: '/api/user/login', ...form({ account: mobile, password: 'bench123' }), localAddress })
    // Success is judged by the code in the JSON reply. A refusal stops the run, because its time
    // would say nothing about a real sign-in.
    if (JSON.parse(signIn.body).code !== 1) throw new Error(`the real sign-in was refused: ${signIn.body}`)
    times.signIn.push(signIn.ms)
    const upload = await request(baseUrl, { method: 'POST', path: '/api/common/upload', ...small, localAddress })
    if (JSON.parse(upload.body).code !== 1) throw new Error(`the small upload was refused: ${upload.body}`)
    times.upload.push(upload.ms)
    times.page.push((await request(baseUrl, { path: '/', localAddress })).ms)
  }
  return { signIn: median(times.signIn), upload: median(times.upload), page: median(times.page) }
}

/**
 * Starts the workers and returns while they run. The promise is handed back inside an object, so
 * awaiting flood does not wait for the flood to end; that takes stop.done and then finished.
 */
async function flood(baseUrl, stop) {
  const counts = { requests: 0, wrong: 0, refusedByLimits: 0 }
  // kept-alive connections, as a flooding client would hold them
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD_CONNECTIONS, localAddress: FLOOD_ADDRESS })
  // A worker sends its next request only after the last reply, so at most 50 are in flight. It
  // looks at stop.done between requests and lets the current one finish.
  const worker = async () => {
    while (!stop.done) {
      const res = await request(baseUrl, { path: '/api/user/login', ...form({ account: '13800000000', password: 'guess000' }), localAddress: FLOOD_ADDRESS, agent })
      counts.requests++
      // A reply with the wrong-account-or-password message counts as a password that was checked;
      // any other reply counts as refused.
      if (res.body.includes('账号或密码错误')) counts.wrong++
      else counts.refusedByLimits++
    }
  }
  const workers = Array.from({ length: FLOOD_CONNECTIONS }, worker)
  return { counts, finished: Promise.all(workers).then(() => agent.destroy()) }
}

export async function benchPasswordFlood(baseUrl) {
  // the customer signs in from one address and the flood comes from another
  const mobile = await registerAccount(baseUrl)
  await customerTimes(baseUrl, mobile, '127.0.0.1') // warm up
  // Each round comes from its own loopback address, so requests of the warm-up and of the idle
  // round are not made from the address measured during the flood.
  const idle = await customerTimes(baseUrl, mobile, '127.0.0.5')
  const stop = { done: false }
  const started = performance.now()
  const { counts, finished } = await flood(baseUrl, stop)
  // Three seconds for the flood to build up before the customer is timed.
  await new Promise((r) => setTimeout(r, 3000))
  const during = await customerTimes(baseUrl, mobile, '127.0.0.6')
  // The flag goes first, or finished would never settle. The seconds are taken after the last
  // replies, so they span all the requests counted.
  stop.done = true
  await finished
  const seconds = (performance.now() - started) / 1000
  // The ratio uses the unrounded times: 80 ms idle and 200 ms under the flood give 2.5.
  const row = (name) => ({ idleMs: round(idle[name]), floodMs: round(during[name]), ratio: round(during[name] / idle[name]) })
  return {
    conditions: `${FLOOD_CONNECTIONS} connections of wrong passwords from ${FLOOD_ADDRESS} for ${round(seconds)} s; median of 5`,
    flood: { requestsPerSecond: Math.round(counts.requests / seconds), passwordsChecked: counts.wrong, refusedBeforeHashing: counts.refusedByLimits },
    'real sign-in': row('signIn'),
    'small upload': row('upload'),
    "the app's page": row('page'),
    target: { ratio: '<= 3' },
  }
}

/**
 * Reads Linux's /proc, so the service must run on this machine. VmRSS is in kB: 153600 gives 150.
 */
function rssMb(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024
}

export async function benchUploadMemory(baseUrl, pid) {
  const results = {}
  const cases = [
    ['24 x 5 MB pictures', Buffer.concat([PNG_HEAD, Buffer.alloc(UPLOAD_BYTES - PNG_HEAD.length, 7)]), '127.0.0.3'],
    ['24 x 5 MB non-pictures', Buffer.alloc(UPLOAD_BYTES, 'x'), '127.0.0.4'],
  ]
  // The cases run in turn, each with its own baseline, so memory the service keeps after the first
  // case is not counted as growth in the second.
  for (const [name, content, localAddress] of cases) {
    const { body, headers } = multipartBody(content)
    const before = rssMb(pid)
    let peak = before
    // Samples every 5 ms while the uploads are awaited; a peak shorter than that can fall between
    // two samples.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 5)
    const replies = await Promise.all(
      Array.from({ length: UPLOADS }, () => request(baseUrl, { method: 'POST', path: '/api/common/upload', headers, body, localAddress })),
    )
    clearInterval(sampler)
    const codes = replies.map((r) => JSON.parse(r.body).code)
    results[name] = { rssGrowthMb: round(peak - before), accepted: codes.filter((c) => c === 1).length, refused: codes.filter((c) => c !== 1).length }
  }
  return { ...results, target: { rssGrowthMb: '<= 30' } }
}

/** Commits of one row each, with the disk waited for (FULL) and without (NORMAL), in WAL mode. */
export function benchSynchronous(commits = 2000) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chengtu-sync-'))
  const out = {}
  try {
    // Each mode gets its own database file. In WAL mode FULL syncs the log at every commit, while
    // NORMAL leaves syncing to checkpoints.
    for (const mode of ['NORMAL', 'FULL']) {
      const db = new Database(path.join(dir, `${mode}.sqlite`))
      db.pragma('journal_mode = WAL')
      db.pragma(`synchronous = ${mode}`)
      db.exec('CREATE TABLE ledger (id INTEGER PRIMARY KEY, user_id INTEGER, cents INTEGER, at INTEGER)')
      const insert = db.prepare('INSERT INTO ledger (user_id, cents, at) VALUES (?, ?, ?)')
      const started = performance.now()
      // No transaction is opened around the loop, so each insert commits by itself. Wrapped in one
      // transaction, the loop would measure a single commit.
      for (let i = 0; i < commits; i++) insert.run(i % 50, 100, Date.now())
      const ms = performance.now() - started
      // 2000 commits in 500 ms give 4000 per second and 0.25 ms each.
      out[mode] = { commitsPerSecond: Math.round((commits * 1000) / ms), msPerCommit: Number((ms / commits).toFixed(3)) }
      db.close()
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return { conditions: `${commits} single-row commits, WAL, on ${os.tmpdir()}`, ...out }
}

export async function benchServiceAttack(baseUrl, pid) {
  // The awaits run in the order written, so the flood is over before the service's memory is
  // sampled.
  return {
    'wrong-password flood': await benchPasswordFlood(baseUrl),
    'upload memory': await benchUploadMemory(baseUrl, pid),
    'synchronous = FULL (the service) against NORMAL': benchSynchronous(),
  }
}

// True only when this module is the script that was started; importing its functions runs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (!process.argv[3]) throw new Error('usage: node bench/service-attack.mjs <baseUrl> <service pid>')
  console.dir(await benchServiceAttack(process.argv[2], Number(process.argv[3])), { depth: 4 })
}
