/*
 * happy-dom is not a faithful host for the sanitiser: Node.prototype's nodeName getter answers ""
 * and its NodeIterator stops once the node it stands on is removed, so results there would prove
 * nothing. Both are put right here, before the sanitiser makes its instance, so these cases say
 * what a real browser does.
 */
function repairDomForSanitiser(): void {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      const names: Record<number, string> = {
        3: '#text',
        4: '#cdata-section',
        8: '#comment',
        9: '#document',
        11: '#document-fragment',
      }
      if (this.nodeType === 1) return (this as Element).tagName
      return names[this.nodeType] ?? ''
    },
  })

  class LiveIterator {
    private ref: Node | null = null
    private before: Node | null = null
    constructor(
      private root: Node,
      private show: number,
    ) {}
    private within(n: Node): boolean {
      for (let c: Node | null = n; c; c = c.parentNode) if (c === this.root) return true
      return false
    }
    private following(n: Node): Node | null {
      if (n.firstChild) return n.firstChild
      for (let c: Node | null = n; c && c !== this.root; c = c.parentNode)
        if (c.nextSibling) return c.nextSibling
      return null
    }
    private preceding(n: Node): Node | null {
      if (n === this.root) return null
      let p = n.previousSibling
      if (!p) return n.parentNode
      while (p.lastChild) p = p.lastChild
      return p
    }
    nextNode(): Node | null {
      let n: Node | null
      if (!this.ref) n = this.root
      // the node last handed out was removed: carry on from where it stood
      else if (!this.within(this.ref)) n = this.before ? this.following(this.before) : null
      else n = this.following(this.ref)
      while (n && !((this.show >> (n.nodeType - 1)) & 1)) n = this.following(n)
      this.ref = n
      if (n) this.before = this.preceding(n)
      return n
    }
  }
  let owner: object | null = document
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator'))
    owner = Object.getPrototypeOf(owner)
  Object.defineProperty(owner ?? Document.prototype, 'createNodeIterator', {
    configurable: true,
    value: (root: Node, show = 0xffffffff) => new LiveIterator(root, show),
  })
}
repairDomForSanitiser()
