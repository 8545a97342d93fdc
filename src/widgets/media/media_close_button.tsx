import { X } from 'lucide-react';
import './media_close_button.css';

/**
 * The round "关闭" button in the top right corner of the full-screen image and video viewers.
 * A press on it does not reach the viewer below, so no swipe or zoom begins there.
 */
export function MediaCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      className="yx-media-close"
      aria-label="关闭"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={onClose}
    >
      <X size={20} strokeWidth={2.2} aria-hidden="true" />
    </button>
  );
}
