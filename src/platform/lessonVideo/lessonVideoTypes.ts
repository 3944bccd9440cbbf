/** A lesson's video and the size it is drawn at. */
export type LessonVideoProps = {
  videoId: string;
  width: number;
  height: number;
};
