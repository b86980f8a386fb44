// A board card's layout in Chromium, where a long label name must not stretch or wrap its chip.
import '@zindle/ui'
import { afterEach, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import type { BoardSummary } from '@ipc/records'
import { labelRecord } from '../records/testing/record-fixtures'
import BoardCard from './BoardCard.vue'

afterEach(() => document.body.replaceChildren())

it('cuts a long label name on one line inside the card', () => {
  const root = document.createElement('div')
  // The width is fixed so that the 60 characters of the label name need more room than the card
  // has.
  root.style.width = '240px'
  // The root joins the page before mounting: a detached element has no layout, and its all-zero
  // rectangles would pass both checks below.
  document.body.append(root)
  const label = labelRecord('a label name much longer than the card that shows it is wide')
  const board: BoardSummary = { id: 'b1', name: 'plan', description: '', profileId: 'p1', labels: [label], createdAt: '', updatedAt: '' }
  createApp({ render: () => h(BoardCard, { board }) }).mount(root)
  const chip = root.querySelector<HTMLElement>('.board-card-label')!
  const card = root.querySelector<HTMLElement>('.board-card')!
  expect(chip.getBoundingClientRect().right).toBeLessThanOrEqual(card.getBoundingClientRect().right)
  // A chip wrapped onto a second line would still end inside the card, so its height is what gives
  // wrapping away.
  expect(chip.getBoundingClientRect().height).toBeLessThan(24)
})
