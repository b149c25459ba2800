import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'

/** The fixed frame, in pixels of the cropping area. */
export interface CutRect {
  x: number
  y: number
  width: number
  height: number
}

export interface PictureCropperOptions {
  /** the cropping area in pixels */
  width: number
  height: number
  cut: CutRect
  /** largest enlargement, relative to the picture's first fit */
  scale: number
}

export interface ExportOptions {
  destWidth: number
  destHeight: number
  fileType: string
}

/**
 * A picture moved and zoomed under a fixed frame (one finger moves, two zoom), exported at a set size.
 * The cropper library handles the touches on the area itself.
 */
export class PictureCropper {
  private cropper: Cropper | null = null
  private maxRatio = Infinity
  private readonly image: HTMLImageElement

  constructor(
    host: HTMLElement,
    private readonly opts: PictureCropperOptions,
  ) {
    this.image = document.createElement('img')
    this.image.alt = ''
    this.image.style.display = 'block'
    this.image.style.maxWidth = '100%'
    host.appendChild(this.image)
  }

  /** Shows the picture at `path` under the frame, in place of the one before. */
  load(path: string): void {
    if (!path) return
    if (this.cropper) {
      this.cropper.replace(path)
      return
    }
    this.image.src = path
    const { cut, width, height } = this.opts
    this.cropper = new Cropper(this.image, {
      viewMode: 0,
      dragMode: 'move',
      aspectRatio: cut.width / cut.height,
      autoCrop: true,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      guides: false,
      center: false,
      highlight: false,
      background: false,
      modal: true,
      restore: false,
      responsive: false,
      minContainerWidth: width,
      minContainerHeight: height,
      ready: () => this.placeFrame(),
      zoom: (e) => {
        if (e.detail.ratio <= this.maxRatio) return
        e.preventDefault()
        if (e.detail.oldRatio < this.maxRatio) this.cropper?.zoomTo(this.maxRatio)
      },
    })
  }

  /** The frame in the middle of the area, the picture covering it, the zoom limit set from that fit. */
  private placeFrame(): void {
    const c = this.cropper
    if (!c) return
    const { cut, scale } = this.opts
    c.setCropBoxData({ left: cut.x, top: cut.y, width: cut.width, height: cut.height })
    const img = c.getImageData()
    if (!img.naturalWidth || !img.naturalHeight) return
    const fit = img.width / img.naturalWidth
    const cover = Math.max(cut.width / img.naturalWidth, cut.height / img.naturalHeight)
    const start = Math.max(fit, cover)
    this.maxRatio = Infinity
    if (start > fit) c.zoomTo(start, { x: cut.x + cut.width / 2, y: cut.y + cut.height / 2 })
    this.maxRatio = start * scale
  }

  /** The picture under the frame as a temporary file path (a blob: URL). */
  exportPicture({ destWidth, destHeight, fileType }: ExportOptions): Promise<string> {
    const c = this.cropper
    if (!c) return Promise.reject(new Error('图片尚未加载'))
    const jpg = fileType === 'jpg'
    let canvas: HTMLCanvasElement | null
    try {
      canvas = c.getCroppedCanvas({
        width: destWidth,
        height: destHeight,
        fillColor: jpg ? '#ffffff' : 'transparent',
        imageSmoothingQuality: 'high',
      })
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)))
    }
    if (!canvas) return Promise.reject(new Error('图片尚未加载'))
    const out = canvas
    return new Promise((resolve, reject) => {
      try {
        out.toBlob(
          (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('图片导出失败'))),
          jpg ? 'image/jpeg' : 'image/png',
          0.92,
        )
      } catch (e) {
        // a picture from a host that does not allow it taints the canvas
        reject(e instanceof Error ? e : new Error(String(e)))
      }
    })
  }

  destroy(): void {
    this.cropper?.destroy()
    this.cropper = null
    this.image.remove()
  }
}
