package com.kelvorn.flows;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.List;
import maestro.orchestra.WorkspaceConfig;
import maestro.orchestra.yaml.YamlCommandReader;
import org.junit.Test;

/** .maestro/config.yaml, read as `maestro test .maestro` reads its workspace config. */
public class WorkspaceConfigTest {
  @Test
  public void readsAsAWorkspaceConfigWithNoKeyMaestroWouldIgnore() throws IOException {
    Path file = FlowsParseTest.FLOWS.resolve("config.yaml");
    WorkspaceConfig config = YamlCommandReader.INSTANCE.readWorkspaceConfig(file);
    assertNotNull("config.yaml names no flows", config.getFlows());
    // Maestro only warns about a key it doesn't know, and then runs without it.
    List<Object> unknown =
        YamlCommandReader.INSTANCE.findUnknownWorkspaceConfigKeys$maestro_orchestra(
            new String(Files.readAllBytes(file), StandardCharsets.UTF_8));
    assertEquals("keys of config.yaml that Maestro doesn't know", List.of(), unknown);
  }
}
