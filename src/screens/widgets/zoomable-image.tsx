import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/** A picture the user can pinch or double-tap to zoom and drag to pan. */
export default function ZoomableImage({ src, alt }: { src: string; alt: string }) {
  return (
    <div className="zoomable-image">
      <TransformWrapper minScale={1} maxScale={5} doubleClick={{ mode: 'toggle' }} centerOnInit>
        <TransformComponent wrapperClass="zoomable-image__wrapper" contentClass="zoomable-image__content">
          <img className="zoomable-image__img" src={src} alt={alt} />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
