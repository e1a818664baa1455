import { type ReactNode, type TouchEvent, useRef, useState } from "react";
import { MdRefresh } from "react-icons/md";
import "./pull_to_refresh.css";

const PULL_TRIGGER_PX = 70;
const PULL_MAX_PX = 120;

interface PullToRefreshProps {
  /** Runs once when a pull past the trigger is released. */
  readonly onRefresh: () => void;
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * A scrolling area that reloads on a downward drag started at its top. Screen readers and mice
 * never see the gesture; every screen that has it also has an "Actualiser" button.
 */
export function PullToRefresh({ onRefresh, className, children }: PullToRefreshProps) {
  const pullStart = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    pullStart.current = event.currentTarget.scrollTop <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (pullStart.current === null) return;
    setPull(Math.max(0, Math.min(PULL_MAX_PX, event.touches[0].clientY - pullStart.current)));
  };
  const onTouchEnd = () => {
    if (pull >= PULL_TRIGGER_PX) onRefresh();
    pullStart.current = null;
    setPull(0);
  };
  return (
    <div
      className={className ? `z-scroll ${className}` : "z-scroll"}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {pull > 0 ? (
        <div className="z-pull" style={{ height: pull }} aria-hidden>
          <MdRefresh
            size={24}
            className={pull >= PULL_TRIGGER_PX ? "z-pull-ready" : undefined}
            style={{ transform: `rotate(${pull * 3}deg)` }}
          />
        </div>
      ) : null}
      {children}
    </div>
  );
}
