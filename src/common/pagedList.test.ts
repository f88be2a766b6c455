/*
 * Drives a `PagedList` whose page requests stay pending until the test answers them, so a case
 * fixes the exact moment a reply lands. A case builds its own rig, starts a load or a reset,
 * releases replies oldest first, and compares rows, page number and flags. The last block checks
 * how `pageOf` tells the last page and how `pageOutcome` turns a reply into a page.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { PagedList, pageOf, pageOutcome, pagedList, type PageOutcome } from './pagedList'

type Outcome = PageOutcome<number>
const ok = (items: number[], last = false): Outcome => ({ kind: 'ok', data: { items, last } })
const refused: Outcome = { kind: 'refused', code: 0, msg: '参数错误' }
const noAnswer: Outcome = { kind: 'noAnswer' }

/** A list whose page requests wait until the test answers them, oldest first. */
function rig() {
  const asked: number[] = []
  // Resolvers queue in the order the pages were asked, so `answer` can release an outdated request
  // before a newer one.
  const waiting: ((o: Outcome) => void)[] = []
  const list = pagedList<number>((page) => {
    asked.push(page)
    return new Promise((resolve) => waiting.push(resolve))
  })
  const answer = async (o: Outcome) => {
    // With no request waiting, `shift` gives undefined and this call throws, so a case cannot
    // answer a page that was not asked. The two awaits after it let pending promise callbacks run,
    // so the list has taken the reply in before the case looks.
    waiting.shift()!(o)
    await Promise.resolve()
    await Promise.resolve()
  }
  return { list, asked, answer, waiting }
}

function snapshot(list: PagedList<number>) {
  return { items: list.items, page: list.page, loadAllowed: list.loadAllowed, allLoaded: list.allLoaded, empty: list.empty, footer: list.footer }
}

describe('paged list', () => {
  // `page` is the next page to ask: it moves on after a success, even an empty one, and stays
  // after a refusal or no answer. Only the refusal leaves `loadAllowed` false.
  it.each<[string, Outcome[], ReturnType<typeof snapshot>]>([
    ['a first page that is empty shows the empty state, not "all loaded"', [ok([], true)],
      { items: [], page: 2, loadAllowed: true, allLoaded: true, empty: true, footer: 'empty' }],
    ['a full page keeps loading; an empty next page ends the list', [ok([1, 2]), ok([], true)],
      { items: [1, 2], page: 3, loadAllowed: true, allLoaded: true, empty: false, footer: 'allLoaded' }],
    ['a short page is the last one', [ok([1, 2]), ok([3], true)],
      { items: [1, 2, 3], page: 3, loadAllowed: true, allLoaded: true, empty: false, footer: 'allLoaded' }],
    ['a refusal stops further pages and the spinner', [ok([1, 2]), refused],
      { items: [1, 2], page: 2, loadAllowed: false, allLoaded: false, empty: false, footer: 'none' }],
    ['no answer lets the same page be asked again', [ok([1, 2]), noAnswer],
      { items: [1, 2], page: 2, loadAllowed: true, allLoaded: false, empty: false, footer: 'none' }],
    ['after no answer the page asked again lands', [noAnswer, ok([1, 2])],
      { items: [1, 2], page: 2, loadAllowed: true, allLoaded: false, empty: false, footer: 'loading' }],
  ])('%s', async (_name, replies, expected) => {
    const { list, asked, answer } = rig()
    for (const reply of replies) {
      void list.load()
      await answer(reply)
    }
    expect(snapshot(list)).toEqual(expected)
    // pages asked: 1 and then each page after a success
    expect(asked[0]).toBe(1)
  })

  it.each<[string, Outcome, number[]]>([
    // a reload keeps the rows drawn until page 1 lands, then replaces them
    ['page 1 replaces the kept rows', ok([3, 1], true), [3, 1]],
    ['an empty page 1 empties the list', ok([], true), []],
    ['a failed page 1 does not leave old rows standing for it', noAnswer, []],
  ])('reload: %s', async (_name, reply, after) => {
    const { list, asked, answer } = rig()
    void list.load()
    await answer(ok([1, 2]))
    void list.load()
    await answer(ok([4]))
    void list.reload()
    expect(list.items).toEqual([1, 2, 4])
    await answer(reply)
    expect(list.items).toEqual(after)
    expect(asked).toEqual([1, 2, 1])
    // Having no rows is not enough for `empty`: an unanswered page 1 also leaves the list bare,
    // yet only an ok reply shows that there is nothing to list.
    expect(list.empty).toBe(reply.kind === 'ok' && after.length === 0)
  })

  it('asks for a page once while it is on its way, and nothing once all is loaded or refused', async () => {
    const { list, asked, answer } = rig()
    void list.load()
    void list.onReachBottom()
    expect(asked).toEqual([1])
    await answer(ok([1], true))
    void list.load()
    expect(asked).toEqual([1])

    const refusedRig = rig()
    void refusedRig.list.load()
    await refusedRig.answer(refused)
    void refusedRig.list.load()
    expect(refusedRig.asked).toEqual([1])
  })

  it('drops a reply to a page asked before a reset, and the new list loads at once', async () => {
    const { list, asked, answer } = rig()
    void list.load()
    await answer(ok([1, 2]))
    void list.load()
    // a tab switch while page 2 of the old tab is on its way
    const fresh = list.refresh()
    expect(asked).toEqual([1, 2, 1])
    // The oldest request is page 2 of the old list, so 98 and 99 must not appear. `loadAllowed`
    // stays false because the new page 1 is still on its way.
    await answer(ok([98, 99]))
    expect(list.items).toEqual([])
    expect(list.loadAllowed).toBe(false)
    await answer(ok([7], true))
    await fresh
    expect(snapshot(list)).toEqual({ items: [7], page: 2, loadAllowed: true, allLoaded: true, empty: false, footer: 'allLoaded' })
  })

  it('a pull-down reloads from page 1 and ends the pull when the page is handled, even unanswered', async () => {
    const { list, asked, answer } = rig()
    void list.load()
    await answer(ok([1], true))
    let stopped = 0
    const pull = list.onPullDownRefresh(() => stopped++)
    // Unlike `reload`, the pull empties the rows at once, and it asks page 1 again although the
    // list was all loaded.
    expect(list.items).toEqual([])
    expect(stopped).toBe(0)
    await answer(noAnswer)
    await pull
    expect(stopped).toBe(1)
    expect(asked).toEqual([1, 1])
  })

  it('is reactive, so a view redraws from it', () => {
    expect(isReactive(rig().list)).toBe(true)
  })
})

describe('the server page rule', () => {
  // A page is last when it holds fewer rows than `per_page`, which may be text. Three rows of 3
  // are not last, so a list ending on a full page takes one more, empty page to end.
  it.each([
    [[1, 2, 3], 3, false],
    [[1, 2], 3, true],
    [[], 10, true],
    [[1, 2], '2', false],
    // no usable page size: the page cannot tell more are coming
    [[1, 2], undefined, true],
    [null, 10, true],
  ])('%j rows of per_page %j: last %s', (rows, perPage, last) => {
    expect(pageOf(rows, perPage).last).toBe(last)
  })

  it('drops null rows the server sent', () => {
    expect(pageOf([1, null, 2], 10).items).toEqual([1, 2])
  })

  it('reads a log reply\'s rows and page size, and passes failures on as they are', () => {
    // Only the ok reply goes through `toPage`: two rows of 2 give `last` false. The refusal has no
    // `data` to read and comes out with its code and msg.
    const toPage = (d: { data: unknown; per_page: unknown }) => pageOf<number>(d.data, d.per_page)
    expect(pageOutcome({ kind: 'ok', data: { data: [1, 2], per_page: 2 } }, toPage)).toEqual({ kind: 'ok', data: { items: [1, 2], last: false } })
    expect(pageOutcome({ kind: 'refused', code: 0, msg: '参数错误' }, toPage)).toEqual({ kind: 'refused', code: 0, msg: '参数错误' })
  })
})
