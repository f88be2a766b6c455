/*
 * Replays short lists of taps and key presses against the six-cell entry and checks the state they
 * leave. Each table row goes through drive, which makes its own entry, applies the actions in
 * order and returns one plain snapshot for the comparison. No component or keyboard is mounted, so
 * the rows cover the entry's state alone.
 */
import { describe, expect, it } from 'vitest'
import { SixDigitEntry } from './sixDigitEntry'

// Actions: a key's text, "del" for the delete key, "cells" for a tap on the cells, "out" for a
// tap elsewhere, "clear".
function drive(actions: string[]) {
  // A fresh entry per call keeps the rows independent: each starts with no digits, no active cell
  // and the keyboard shown.
  const entry = new SixDigitEntry()
  for (const action of actions) {
    // Delete reaches the entry as the empty text; any word not named in this chain is pressed as a
    // key, so a misspelt action would be typed into the cells.
    if (action === 'del') entry.press('')
    else if (action === 'cells') entry.tapCells()
    else if (action === 'out') entry.tapOutside()
    else if (action === 'clear') entry.clear()
    else entry.press(action)
  }
  return { digits: entry.digits, activeCell: entry.activeCell, keyboardShown: entry.keyboardShown, cells: entry.cells.map((f) => (f ? '*' : '_')).join('') }
}

describe('six-cell entry', () => {
  // Columns are name, actions, digits, active cell, keyboard shown and cells. In the row ending in
  // 9, six keys hide the keyboard, "cells" shows it on index 5, "del" leaves "12345", and 9 makes
  // "123459" with index 6 and the keyboard hidden again.
  it.each<[string, string[], string, number | null, boolean, string]>([
    ['opens with the keyboard and no active cell', [], '', null, true, '______'],
    ['each key fills a cell and moves the highlight on', ['1', '2', '3'], '123', 3, true, '***___'],
    ['the sixth key hides the keyboard', ['1', '2', '3', '4', '5', '6'], '123456', 6, false, '******'],
    ['tapping the cells after six keys shows the keyboard on the sixth cell', ['1', '2', '3', '4', '5', '6', 'cells'], '123456', 5, true, '******'],
    ['a seventh key changes nothing', ['1', '2', '3', '4', '5', '6', 'cells', '7'], '123456', 5, true, '******'],
    ['delete takes the last key', ['1', '2', 'del'], '1', 1, true, '*_____'],
    ['delete on an empty entry leaves it empty', ['del', 'del'], '', 0, true, '______'],
    ['after six keys and a delete the sixth key can be typed again', ['1', '2', '3', '4', '5', '6', 'cells', 'del', '9'], '123459', 6, false, '******'],
    ['a tap elsewhere hides the keyboard and the highlight, keys stay', ['1', '2', '3', 'out'], '123', null, false, '***___'],
    ['tapping the cells shows the keyboard on the next cell', ['1', '2', 'out', 'cells'], '12', 2, true, '**____'],
    ['the point is a key like the digits', ['.', '1'], '.1', 2, true, '**____'],
    ['clearing drops the keys, the first cell next', ['1', '2', 'clear'], '', 0, true, '______'],
  ])('%s', (_name, actions, digits, activeCell, keyboardShown, cells) => {
    expect(drive(actions)).toEqual({ digits, activeCell, keyboardShown, cells })
  })
})
