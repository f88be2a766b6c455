import { describe, expect, it } from 'vitest'
import { filesAfter } from './prefetch'

const lists = {
  next: {
    'pages/home': ['pages/home', 'pages/confirm', 'pages/orders', 'pages/about'],
    'pages/confirm': ['pages/pay', 'pages/orders'],
  },
  files: {
    'pages/home': ['/assets/layers.js'],
    'pages/confirm': ['/assets/confirm.css', '/assets/confirm.js', '/assets/shared.js'],
    'pages/orders': ['/assets/orders.js', '/assets/shared.js'],
    'pages/pay': ['/assets/pay.js'],
    'pages/login': ['/assets/login.js'],
    'pages/about': ['/assets/about.js'],
  },
  pictures: { 'pages/login': ['/static/login.webp'] },
  needsSignIn: ['pages/confirm', 'pages/orders', 'pages/pay'],
  signIn: 'pages/login',
}

describe('files fetched ahead after a screen', () => {
  it.each([
    ['signed in: each next screen once, shared files once', 'pages/home', true, [], ['/assets/layers.js', '/assets/confirm.css', '/assets/confirm.js', '/assets/shared.js', '/assets/orders.js', '/assets/about.js']],
    ['signed out: the sign-in (with its picture) in place of the screens that need it', 'pages/home', false, [], ['/assets/layers.js', '/assets/login.js', '/static/login.webp', '/assets/about.js']],
    ['what was fetched after an earlier screen is not fetched again', 'pages/confirm', true, ['/assets/orders.js', '/assets/shared.js'], ['/assets/pay.js']],
    ['a screen without a row: nothing', 'pages/elsewhere', true, [], []],
  ])('%s', (_name, path, signedIn, fetched, files) => {
    expect(filesAfter(lists, path, signedIn, new Set(fetched))).toEqual(files)
  })
})
