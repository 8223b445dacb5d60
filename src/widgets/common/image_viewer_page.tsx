import { useState } from 'react';
import { ImageViewer } from 'antd-mobile';
import { usePop } from '../../platform/navigator';

export interface ImageViewerPageProps {
  /** The picture's address; loaded as a plain image, so without the bearer header. */
  image: string;
}

/** The full-screen zoomable picture: pinch or double-tap to zoom, a tap closes it. */
export function ImageViewerPage({ image }: ImageViewerPageProps) {
  const pop = usePop();
  const [visible, setVisible] = useState(true);
  return (
    <div className="image-viewer-page" data-testid="image-viewer">
      <ImageViewer
        image={image}
        visible={visible}
        getContainer={null}
        onClose={() => setVisible(false)}
        afterClose={() => pop()}
        imageRender={(src, { ref }) => <img ref={ref} src={src} alt="图片预览" draggable={false} />}
      />
    </div>
  );
}
