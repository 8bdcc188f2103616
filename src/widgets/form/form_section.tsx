import { createContext, Profiler, type ProfilerOnRenderCallback, type ReactNode, useContext } from 'react';

/**
 * Where an editor's sections report their commits, by section id. Nothing listens in the app;
 * a test provides one to see which sections a change re-rendered.
 */
export const SectionCommitsContext = createContext<ProfilerOnRenderCallback | null>(null);

/** One section of an editor, named for `SectionCommitsContext`. */
export function FormSection({ id, children }: { id: string; children: ReactNode }) {
  const onRender = useContext(SectionCommitsContext);
  if (!onRender) return children;
  return (
    <Profiler id={id} onRender={onRender}>
      {children}
    </Profiler>
  );
}
