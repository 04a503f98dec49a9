package app.kestrilla.quiz;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
