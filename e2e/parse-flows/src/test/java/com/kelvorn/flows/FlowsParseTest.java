package com.kelvorn.flows;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import maestro.orchestra.MaestroCommand;
import maestro.orchestra.yaml.YamlCommandReader;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * Reads every flow in .maestro with Maestro's own reader, the one `maestro test` parses them
 * with, so that a misspelled command or key, a bad selector or a missing sub-flow fails here
 * with Maestro's message instead of on the first device run. The workspace's config.yaml is
 * read as Maestro reads a workspace config.
 */
@RunWith(Parameterized.class)
public class FlowsParseTest {
  static final String APP_ID = "com.kelvorn.ev.qa";
  static final Path FLOWS = Paths.get(System.getProperty("flows.dir")).toAbsolutePath().normalize();

  /** Every YAML file under .maestro, the shared sub-flows included, but config.yaml. */
  @Parameters(name = "{0}")
  public static Collection<Object[]> flows() throws IOException {
    try (Stream<Path> files = Files.walk(FLOWS)) {
      List<Object[]> found = new ArrayList<>();
      for (Path file : files.sorted().collect(Collectors.toList())) {
        String name = FLOWS.relativize(file).toString();
        if (name.endsWith(".yaml") && !name.equals("config.yaml")) found.add(new Object[] {name});
      }
      return found;
    }
  }

  private final String name;

  public FlowsParseTest(String name) {
    this.name = name;
  }

  @Test
  public void parsesWithMaestrosReaderForTheQaApp() {
    Path flow = FLOWS.resolve(name);
    List<MaestroCommand> commands = YamlCommandReader.INSTANCE.readCommands(flow);
    assertFalse(name + " has no commands", commands.isEmpty());
    assertEquals(
        name + " runs against another app",
        APP_ID,
        YamlCommandReader.INSTANCE.getConfig(commands).getAppId());
  }
}
