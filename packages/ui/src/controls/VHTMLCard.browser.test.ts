/*
 * Renders HTML strings in a card in a real browser and checks which markup survives and whether
 * any of it ran. The content tests mount a card, wait for late event handlers and then scan the
 * rendered area for elements and attributes that should be gone. Their samples try to set a marker
 * on window, which is cleared before each test and has to stay undefined. The field tests cover
 * the header, description and labels, including props of the wrong type.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../theme'
import VHTMLCard from './VHTMLCard.vue'

/**
 * Declares the marker for TypeScript; it is optional because it gets deleted before each test.
 */
declare global {
  interface Window {
    pwned?: number
  }
}

/**
 * Resolves in the second animation frame, so at least one full frame passes and a handler for a
 * broken image or a toggle gets time to fire.
 */
const nextFrames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))

function mountCard(content: string) {
  return mount(VHTMLCard, { props: { id: 'c1', title: 'card', content }, attachTo: document.body })
}

/** Every way the rendered markup could still run code, style the page or leave the frame. */
function leftovers(root: Element): string[] {
  // Collects one text per finding instead of a yes or no, so a failed comparison names the
  // culprit: an img with an onerror attribute gives "img[onerror]". The root itself is not
  // examined, only its descendants.
  const found: string[] = []
  for (const element of root.querySelectorAll('*')) {
    const tag = element.localName
    if (['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'base', 'meta', 'link'].includes(tag)) found.push(`<${tag}>`)
    for (const { name, value } of element.attributes) {
      if (name.startsWith('on')) found.push(`${tag}[${name}]`)
      if (name === 'target') found.push(`${tag}[target]`)
      // Browsers ignore leading blanks, embedded tabs or line breaks, and letter case in a URL
      // scheme, so these are removed before comparing. The parser has already decoded entities: "
      // JaVaScRiPt&colon;window.pwned=1" is checked as "javascript:window.pwned=1".
      const url = value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      if (['href', 'xlink:href', 'src', 'action', 'formaction'].includes(name) && url.startsWith('javascript:')) found.push(`${tag}[${name}=javascript:]`)
      // Reported for links only. An image may carry a data: source, which the plain markup test
      // below relies on.
      if (['href', 'xlink:href'].includes(name) && url.startsWith('data:')) found.push(`${tag}[${name}=data:]`)
    }
  }
  return found
}

beforeEach(() => {
  // A marker left by one sample would otherwise fail the tests after it.
  delete window.pwned
})

afterEach(() => {
  document.body.replaceChildren()
})

describe('VHTMLCard content', () => {
  it.each([
    ['an image with an error handler', '<img src="x:broken" onerror="window.pwned = 1">'],
    ['a script', '<p>hi</p><script>window.pwned = 1</script>'],
    ['a javascript: link', '<a href="javascript:window.pwned=1">open</a>'],
    ['an obfuscated javascript: link', '<a href=" JaVaScRiPt&colon;window.pwned=1">open</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cucHduZWQ9MTwvc2NyaXB0Pg==">open</a>'],
    ['an iframe', '<iframe src="https://example.test/" srcdoc="<script>parent.pwned=1</script>"></iframe>'],
    ['a form', '<form action="https://example.test/steal"><input name="q"><button>send</button></form>'],
    ['a script inside svg', '<svg><script>window.pwned = 1</script><circle r="4" /></svg>'],
    ['an svg javascript: link', '<svg><a xlink:href="javascript:window.pwned=1"><text>x</text></a></svg>'],
    ['an svg load handler', '<svg onload="window.pwned = 1"></svg>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['a style sheet', '<style>body { display: none }</style><p>x</p>'],
    ['an element handler', '<div onclick="window.pwned = 1" onmouseover="window.pwned = 1">x</div>'],
    ['a details toggle handler', '<details open ontoggle="window.pwned = 1"><summary>s</summary></details>'],
    ['mutation through math and style', '<math><mi><mglyph><style><img src="x:broken" onerror="window.pwned = 1"></style></mglyph></mi></math>'],
    ['a noscript break-out', '<noscript><p title="</noscript><img src=x:broken onerror=window.pwned=1>"></noscript>'],
    ['a base and a meta refresh', '<base href="https://example.test/"><meta http-equiv="refresh" content="0;url=javascript:window.pwned=1">'],
    ['a link that opens a new window', '<a href="https://example.test/" target="_blank">site</a>'],
  ])('%s leaves nothing that runs', async (_name, content) => {
    const wrapper = mountCard(content)
    // Error, load and toggle handlers fire after mounting, so reading the marker at once could
    // miss them.
    await nextFrames()
    const area = wrapper.find('.v-html-card-content')
    // The card leaves the area out when it has no content to show, so the scan runs only if the
    // area is there. The two checks below run either way.
    if (area.exists()) expect(leftovers(area.element)).toEqual([])
    // Searches the whole body, so an element that ended up outside the content area is found as
    // well.
    expect(document.body.querySelectorAll('script, style, iframe, form')).toHaveLength(0)
    expect(window.pwned).toBeUndefined()
    wrapper.unmount()
  })

  it('keeps plain markup: headings, lists, links with a safe rel, code', () => {
    const wrapper = mountCard(
      '<h2>Release</h2><ul><li>one</li></ul><ol><li>two</li></ol>' +
        '<p>see <a href="https://example.test/notes" target="_blank">the notes</a> or <code>npm start</code></p>' +
        '<pre><code>let x = 1</code></pre><blockquote>quoted</blockquote><img src="data:image/png;base64,iVBORw0KGgo=" alt="dot">',
    )
    const area = wrapper.get('.v-html-card-content')
    expect(area.get('h2').text()).toBe('Release')
    expect(area.findAll('li').map((item) => item.text())).toEqual(['one', 'two'])
    // Compares the complete attribute list: target is gone, rel has been added and href is
    // unchanged.
    expect(area.get('a').attributes()).toEqual({ href: 'https://example.test/notes', rel: 'noopener noreferrer' })
    expect(area.get('p > code').text()).toBe('npm start')
    expect(area.get('pre > code').text()).toBe('let x = 1')
    expect(area.get('blockquote').text()).toBe('quoted')
    expect(area.get('img').attributes('src')).toMatch(/^data:image\/png/)
  })

  it('sanitises again on every change of content', async () => {
    const wrapper = mountCard('<p class="first">first</p>')
    // The new content brings its own error handler, so content that was filtered only at mount
    // would set the marker here.
    await wrapper.setProps({ content: '<p class="second">second</p><img src="x:broken" onerror="window.pwned = 1">' })
    await nextFrames()
    const area = wrapper.get('.v-html-card-content')
    expect(area.find('.first').exists()).toBe(false)
    expect(area.get('.second').text()).toBe('second')
    expect(leftovers(area.element)).toEqual([])
    expect(window.pwned).toBeUndefined()
    // Empty content removes the area altogether instead of leaving an empty box.
    await wrapper.setProps({ content: '' })
    expect(wrapper.find('.v-html-card-content').exists()).toBe(false)
  })
})

describe('VHTMLCard fields', () => {
  it('shows id, title, description and labels given as names or as label records', () => {
    // Five labels go in and two badges come out: a string and a record with a name are shown,
    // while a record without a name, a number and a blank string are dropped. The numeric id 42 is
    // shown as text.
    const wrapper = mount(VHTMLCard, {
      props: { id: 42, title: 'Weekly notes', description: 'from the web', content: '<p>x</p>', labels: ['work', { name: 'urgent' }, { id: 'l1' } as never, 7 as never, ' '] },
    })
    expect(wrapper.attributes('data-id')).toBe('42')
    expect(wrapper.get('.v-html-card-title').text()).toBe('Weekly notes')
    expect(wrapper.get('.v-html-card-id').text()).toBe('42')
    expect(wrapper.get('.v-html-card-desc').text()).toBe('from the web')
    expect(wrapper.findAll('.v-html-card-labels .v-badge').map((badge) => badge.text())).toEqual(['work', 'urgent'])
  })

  // Each row gives props, then whether header, content and labels appear. Labels that are not an
  // array show nothing, so "work" is not split into letters, and the number 12 does not count as
  // content. A title alone is enough for the header.
  it.each([
    [{}, false, false, false],
    [{ labels: 'work' }, false, false, false],
    [{ labels: { name: 'work' } }, false, false, false],
    [{ content: 12, description: '' }, false, false, false],
    [{ title: 't' }, true, false, false],
  ])('%o: header %s, content %s, labels %s', (props, header, content, labels) => {
    const wrapper = mount(VHTMLCard, { props: props as never })
    expect(wrapper.find('.v-html-card-header').exists()).toBe(header)
    expect(wrapper.find('.v-html-card-content').exists()).toBe(content)
    expect(wrapper.find('.v-html-card-labels').exists()).toBe(labels)
    expect(wrapper.find('.v-html-card-desc').exists()).toBe(false)
  })
})
