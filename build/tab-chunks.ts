import { readFileSync } from 'node:fs';
import { runnerImport, type Plugin } from 'vite';
import { FIRST_SCREEN, readFollowingTable, readScreenTable, SCREEN_LOADERS, STORED_ROLES, type FirstScreenRuleFn } from './startup-preloads.ts';

/** What the planner needs of a module: its static imports (dynamic ones start chunks of their own). */
export interface ModuleGraph {
  ids: readonly string[];
  isEntry(id: string): boolean;
  imports(id: string): readonly string[];
}

/** The modules `from` loads with it: itself and its static imports, recursively. */
function staticClosure(graph: ModuleGraph, from: Iterable<string>, into = new Set<string>()): Set<string> {
  const stack = [...from];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (into.has(id)) continue;
    into.add(id);
    stack.push(...graph.imports(id));
  }
  return into;
}

/** The module of a screen table entry (absolute, without extension) among the graph's ids. */
function moduleOf(graph: ModuleGraph, module: string): string {
  const id = graph.ids.find((candidate) => candidate.replace(/\.tsx?$/, '') === module);
  if (!id) throw new Error(`tab-chunks: no module ${module} in the build`);
  return id;
}

/**
 * Per module, the one chunk it joins: for each screen with tabs, `<screen>-tabs` takes what its
 * tabs load that neither the main bundle nor any first screen loads. A tab tapped the moment
 * its screen appears then waits for two or three files instead of one per module (a dozen icons
 * and helpers each; over six connections with a long round trip that took a second), while the
 * main bundle and every first screen keep exactly what they load now: a module they load stays
 * where the bundler puts it, so none of them fetches a tab's code or waits for it.
 */
export function planTabChunks(graph: ModuleGraph, screens: Map<string, string | null>, following: Map<string, string[]>, firstScreens: readonly string[]): Map<string, string> {
  const plan = new Map<string, string>();
  const screenModule = (name: string) => {
    const module = screens.get(name);
    if (module === undefined) throw new Error(`tab-chunks: the screen "${name}" is not in the screen table`);
    return module === null ? null : moduleOf(graph, module);
  };
  const entry = staticClosure(graph, graph.ids.filter((id) => graph.isEntry(id)));
  // Per first screen, what it loads.
  const firsts = new Map<string, Set<string>>();
  for (const name of firstScreens) {
    const module = screenModule(name);
    if (module) firsts.set(name, staticClosure(graph, [module]));
  }
  for (const [name, tabs] of following) {
    const shell = firsts.get(name) ?? new Set<string>();
    const own = screenModule(name);
    if (own) staticClosure(graph, [own], shell);
    const modules = tabs.map(screenModule).filter((module): module is string => module !== null);
    for (const id of staticClosure(graph, modules)) {
      if (entry.has(id) || shell.has(id) || plan.has(id)) continue;
      // A module the tabs share with first screens goes with the others those same screens
      // load: each first screen still fetches only what it loads, in fewer files.
      const with_ = [...firsts].filter(([, loads]) => loads.has(id)).map(([first]) => first);
      plan.set(id, with_.length === 0 ? `${name}-tabs` : `${name}-tabs-with-${with_.sort().join('-')}`);
    }
  }
  return plan;
}

/** Every screen the first-screen rule can open, from what the phone keeps or what the cloud says. */
export function firstScreensOf(firstScreen: FirstScreenRuleFn): string[] {
  const names = new Set<string>();
  for (const role of STORED_ROLES) {
    for (const admin of [false, true]) {
      for (const cloud of [false, true]) names.add(firstScreen({ storedRole: role || null, storedAdmin: admin, cloud }).name);
      names.add(firstScreen({ account: role ? ({ role, isAdmin: admin } as never) : null }).name);
    }
  }
  return [...names];
}

/** Builds each screen's tabs into one chunk (see `planTabChunks`); a page without the screen table is left alone. */
export function tabChunks(): Plugin {
  let plan = new Map<string, string>();
  return {
    name: 'karunda:tab-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // Only the planned modules: one they import stays where it is (pulling it in would
                // move the main bundle's own modules out of it).
                groups: [
                  { name: 'index', tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
                  { name: (id: string) => plan.get(id) ?? null, debugName: 'tabs', includeDependenciesRecursively: false },
                ],
              },
            },
          },
        },
      };
    },
    async buildEnd(error) {
      if (error) return;
      const ids = [...this.getModuleIds()];
      if (!ids.includes(SCREEN_LOADERS)) return;
      const rule = await runnerImport<{ firstScreen: FirstScreenRuleFn }>(FIRST_SCREEN, { configFile: false, logLevel: 'silent' });
      const source = readFileSync(SCREEN_LOADERS, 'utf8');
      const graph: ModuleGraph = {
        ids,
        isEntry: (id) => this.getModuleInfo(id)?.isEntry ?? false,
        imports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
      };
      plan = planTabChunks(graph, readScreenTable(source, SCREEN_LOADERS), readFollowingTable(source, SCREEN_LOADERS), firstScreensOf(rule.module.firstScreen));
    },
  };
}
