/** A tab whose screen has not been built yet: its title and nothing else. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className="placeholder-body">
      <h2>{title}</h2>
    </div>
  );
}
