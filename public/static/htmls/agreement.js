// Shows one agreement of the back end in a page outside the app. The server's HTML goes
// through the same allow-list as inside the app: plain text markup, links only to http,
// https, tel and mailto, images only from http and https; every other element is dropped
// with its attributes (the text inside unknown elements stays, scripts and styles go whole).
(function () {
  'use strict'

  var TAGS = [
    'a', 'b', 'blockquote', 'br', 'code', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img',
    'li', 'ol', 'p', 'pre', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot',
    'th', 'thead', 'tr', 'u', 'ul',
  ]
  var ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align']
  var LINK_SCHEMES = /^(?:https?:|tel:|mailto:)/i
  var IMAGE_SCHEMES = /^https?:/i
  // dropped together with everything inside them
  var DROP = ['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'textarea', 'select', 'title', 'head']

  function has(list, name) {
    return list.indexOf(name) !== -1
  }

  function allowedValue(tag, name, value) {
    var bare = value.replace(/[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g, '')
    if (name === 'href') return LINK_SCHEMES.test(bare)
    if (name === 'src') return tag === 'img' && IMAGE_SCHEMES.test(bare)
    return true
  }

  // Copies what is allowed into fresh elements of this document; nothing of the parsed
  // tree is ever inserted itself.
  function copyChildren(from, into) {
    for (var n = from.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === 3) {
        into.appendChild(document.createTextNode(n.nodeValue))
        continue
      }
      if (n.nodeType !== 1) continue
      var tag = n.nodeName.toLowerCase()
      if (has(DROP, tag)) continue
      if (!has(TAGS, tag)) {
        copyChildren(n, into)
        continue
      }
      var el = document.createElement(tag)
      for (var i = 0; i < n.attributes.length; i++) {
        var a = n.attributes[i]
        var name = a.name.toLowerCase()
        if (has(ATTRS, name) && allowedValue(tag, name, a.value)) el.setAttribute(name, a.value)
      }
      if (tag === 'a' && el.hasAttribute('href')) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      }
      copyChildren(n, el)
      into.appendChild(el)
    }
  }

  function clean(html) {
    var out = document.createElement('div')
    if (typeof html !== 'string' || html === '') return out
    var parsed = new DOMParser().parseFromString(html, 'text/html')
    copyChildren(parsed.body, out)
    return out
  }

  function show(id) {
    var block = document.querySelector('.content')
    if (!block) return
    // a build for a real back end writes its address into the page; without one the page
    // sits at <app>/static/htmls/ and the back end answers beside the app
    var meta = document.querySelector('meta[name="qm-api-base"]')
    var base = meta ? (meta.getAttribute('content') || '').replace(/\/+$/, '') : ''
    var path = 'v2/Pub/agreementList?id=' + encodeURIComponent(id)
    var url = base ? base + '/' + path : new URL('../../' + path, document.baseURI).href
    return fetch(url, { credentials: 'omit' })
      .then(function (res) {
        return res.status === 200 ? res.json() : null
      })
      .then(function (body) {
        var data = body && body.data
        if (!data || typeof data !== 'object') return
        var cleaned = clean(data.remark)
        block.replaceChildren.apply(block, Array.prototype.slice.call(cleaned.childNodes))
      })
      .catch(function () {
        // the block stays empty
      })
  }

  window.qmAgreement = { clean: clean, show: show }
  var script = document.currentScript
  var id = script && script.getAttribute('data-id')
  if (id) show(id)
})()
